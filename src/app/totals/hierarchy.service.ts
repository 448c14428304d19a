import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { Branch, BranchList, GroupHierarchy } from './models';

/** Branch lists, the branch closest to a position, and the group tree. */
@Injectable({ providedIn: 'root' })
export class HierarchyService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  fetchBranchListForUser(): Observable<BranchList> {
    return this.http.get<BranchList>(this.config.getApiUrl() + apiPath`/branch`);
  }

  fetchBranchListByGroupId(groupId: string | number): Observable<BranchList> {
    return this.http.get<BranchList>(this.config.getApiUrl() + apiPath`/group/${groupId}/branch`);
  }

  /** One branch, or an empty answer when the server has none near the position. */
  fetchClosestBranchToUser(latitude: number, longitude: number): Observable<Branch | null | ''> {
    return this.http.get<Branch | null | ''>(
      this.config.getApiUrl() + apiPath`/branch/closest/${latitude}/${longitude}`,
    );
  }

  fetchUsrGroupHierarchy(): Observable<GroupHierarchy> {
    return this.http.get<GroupHierarchy>(this.config.getApiUrl() + apiPath`/group/hierarchy/`);
  }
}
