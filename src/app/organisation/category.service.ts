/*
 * Asks the configured server for the categories, sending no user name or id of its own.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { CategoryList } from './models';

/** The categories of the signed-in user; the token names the user. */
@Injectable({ providedIn: 'root' })
export class CategoryService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  fetchCategoriesForUser(): Observable<CategoryList> {
    // The base address comes from the configuration at each call and is not kept in a field here.
    return this.http.get<CategoryList>(this.config.getApiUrl() + apiPath`/param/categories`);
  }
}
