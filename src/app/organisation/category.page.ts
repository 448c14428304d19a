/*
 * Fetches the user's categories into a list and opens the totals for the one chosen. The first
 * load and a pull to refresh run the same fetch, which turns the answer into rows and an empty
 * message on the shared list state. A chosen category travels on in the query parameters, with its
 * id as text and its description as the title.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

import { displayText, recordsIn } from '../core/guards';
import { ListScreen } from '../core/list-screen';
import { Log } from '../core/log';
import { PullEvent } from '../core/screen-load';
import { LIST_SCREEN } from '../core/screen/list-content.component';
import { CategoryService } from './category.service';
import { idText } from './group-tree';
import { Category } from './models';

@Component({
  selector: 'app-category',
  templateUrl: './category.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN, IonCard, IonItem, IonLabel, IonIcon],
})
export class CategoryPage implements OnInit {
  private readonly categoryService = inject(CategoryService);
  private readonly router = inject(Router);

  readonly list = new ListScreen<Category>({ title: 'Categories', what: 'the categories' });

  ngOnInit(): void {
    this.fetchCategories();
  }

  fetchCategories(pull?: PullEvent): void {
    // On a failure the list stays as it was; the failure line says what happened.
    this.list.load.runLoading(
      this.categoryService.fetchCategoriesForUser(),
      (answer) => {
        // The answer's type lets the list be missing or null, so it is taken through recordsIn
        // before its length is read.
        const categories = recordsIn<Category>(answer, 'categories');
        this.list.setItems(categories);
        // Set on both outcomes, so a reload that brings rows erases the message an earlier empty
        // answer left.
        this.list.setMessage(categories.length === 0 ? 'no categories to show' : '');
      },
      { pull },
    );
  }

  doRefresh(pull?: PullEvent): void {
    this.fetchCategories(pull);
  }

  categorySelected(category: Category): void {
    // The id may be text or a number; 7 and '7' both become '7' in the address.
    const categoryId = idText(category.categoryId);
    const titleSummary = displayText(category.categoryDescription);
    // Without an id the totals would be the whole organisation's under this category's name.
    if (categoryId === undefined) {
      Log.info('Category without categoryId: ' + titleSummary);
      return;
    }
    void this.router.navigate(['/totals'], { queryParams: { categoryId, titleSummary } });
  }

  protected text(value: unknown): string {
    return displayText(value);
  }
}
