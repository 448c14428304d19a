import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { filterItems } from '../core/filter.pipe';
import { asList, displayText, field, isRecord } from '../core/guards';
import { ListWindow } from '../core/list-window';
import { LoadingService } from '../core/loading.service';
import { Log } from '../core/log';
import { SearchbarLabelDirective } from '../core/searchbar-label.directive';
import { CategoryService } from './category.service';
import { idText } from './group-tree';
import { Category, ListScreenData } from './models';

@Component({
  selector: 'app-category',
  templateUrl: './category.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    SearchbarLabelDirective,
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
  ],
})
export class CategoryPage implements OnInit {
  private readonly categoryService = inject(CategoryService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);

  readonly data = signal<ListScreenData>({ search: '', title: 'Categories', emptyMessage: '' });
  readonly categories = signal<Category[]>([]);
  private keys = new WeakMap<Category, number>();

  protected readonly shown = computed(() =>
    (filterItems(this.categories(), this.data().search) ?? []).map((category) => ({
      key: this.keys.get(category) ?? -1,
      category,
      title: displayText(category.categoryDescription),
    })),
  );

  /** Rendered a page at a time. */
  protected readonly rows = new ListWindow(() => this.shown());

  ngOnInit(): void {
    this.fetchCategories();
  }

  fetchCategories(): void {
    void this.loading.present();
    this.categoryService.fetchCategoriesForUser().subscribe({
      next: (answer) => {
        const categories = asList<unknown>(field(answer, 'categories')).filter(
          isRecord,
        ) as Category[];
        this.keys = new WeakMap(categories.map((category, index) => [category, index]));
        this.categories.set(categories);
        void this.loading.dismiss();
        const emptyMessage = categories.length === 0 ? 'no categories to show' : '';
        this.data.update((d) => ({ ...d, emptyMessage }));
      },
      // Nothing changes on a failure; the overlay ends with its own time limit.
      error: () => undefined,
    });
  }

  doRefresh(): void {
    this.fetchCategories();
  }

  categorySelected(category: Category): void {
    const categoryId = idText(category.categoryId);
    const titleSummary = displayText(category.categoryDescription);
    // Without an id the totals would be the whole organisation's under this category's name.
    if (categoryId === undefined) {
      Log.info('Category without categoryId: ' + titleSummary);
      return;
    }
    void this.router.navigate(['/totals'], { queryParams: { categoryId, titleSummary } });
  }

  protected setSearch(value: string | null | undefined): void {
    this.data.update((d) => ({ ...d, search: value ?? '' }));
  }
}
