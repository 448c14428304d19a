/*
 * Builds the policy requests on the configured API address and hands back the HTTP service's
 * observables as they are. A time limit or an end to the subscription is therefore for the caller
 * to add.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { PolicyAcceptance, PolicyRecord, PolicyAcceptanceAnswer } from './policy.models';

/**
 * Goes into both the request path and the recorded acceptance, so the two name the same policy.
 */
export const POLICY_NAME = 'Privacy';

/** Whether the user accepted a policy, the policy itself, and recording an acceptance. */
@Injectable({ providedIn: 'root' })
export class PolicyService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  fetchUserPolicyAcceptance(policyName: string): Observable<PolicyAcceptanceAnswer | null> {
    return this.http.get(this.config.getApiUrl() + apiPath`/userPolicyAcceptance/${policyName}`);
  }

  fetchUserPolicy(policyName: string): Observable<PolicyRecord | null> {
    return this.http.get(this.config.getApiUrl() + apiPath`/userPolicy/${policyName}`);
  }

  fetchCreateUserAcceptance(acceptance: PolicyAcceptance): Observable<unknown> {
    return this.http.post(
      this.config.getApiUrl() + apiPath`/userPolicyAcceptance/create`,
      acceptance,
    );
  }
}
