import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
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

import { displayText, field } from '../core/guards';
import { filterItems } from '../core/filter.pipe';
import { ListWindow } from '../core/list-window';
import { LoadingService } from '../core/loading.service';
import { Log } from '../core/log';
import { routeParams } from '../core/route-params';
import { SearchbarLabelDirective } from '../core/searchbar-label.directive';
import { HierarchyService } from '../totals/hierarchy.service';
import { Group } from '../totals/models';
import { childGroups, idText, groupList, locateGroup } from './group-tree';
import { ListScreenData } from './models';

const TOP_TITLE = 'Organization Hierarchy';

@Component({
  selector: 'app-organization',
  templateUrl: './organization.page.html',
  styleUrl: './organization.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    SearchbarLabelDirective,
    IonContent,
    IonItem,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
})
export class OrganizationPage {
  private readonly hierarchy = inject(HierarchyService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);

  readonly data = signal<ListScreenData>({ search: '', title: TOP_TITLE, emptyMessage: '' });
  readonly groupId = signal<string | undefined>(undefined);
  readonly groups = signal<Group[]>([]);
  /** The level above the one on show, for the back button. */
  private readonly parent = signal<Group | undefined>(undefined);

  /** Stable keys for the cards: a group's place in the answer it came with. */
  private keys = new WeakMap<Group, number>();

  protected readonly shown = computed(() =>
    (filterItems(this.groups(), this.data().search) ?? []).map((group) => ({
      key: this.keys.get(group) ?? -1,
      group,
      title: displayText(group.groupDescription),
    })),
  );

  /** Rendered a page at a time. */
  protected readonly rows = new ListWindow(() => this.shown());

  protected readonly backHref = computed(() => {
    const parentId = idText(this.parent()?.groupId);
    if (parentId === undefined) return '/organization';
    const queryParams = {
      groupId: parentId,
      titleSummary: displayText(this.parent()?.groupDescription),
    };
    return this.router.serializeUrl(
      this.router.createUrlTree(levelPath(parentId), { queryParams }),
    );
  });

  constructor() {
    // Each level has an address of its own ("/organization/" and the group id), so
    // going down opens a screen of its own and Back finds the level above as it was.
    routeParams(['groupId']).subscribe(({ groupId }) => {
      this.groupId.set(groupId);
      this.parent.set(undefined);
      this.data.set({ search: '', title: TOP_TITLE, emptyMessage: '' });
      this.fetchHierarchy();
    });
  }

  fetchHierarchy(): void {
    void this.loading.present();
    this.hierarchy.fetchUsrGroupHierarchy().subscribe({
      next: (answer) => {
        const groups = groupList(field(answer, 'groups'));
        this.keys = new WeakMap();
        this.setGroups(groups);
        void this.loading.dismiss();
        if (this.groupId() !== undefined) {
          this.selectCorrectLevel(groups);
        } else {
          const emptyMessage = groups.length === 0 ? 'No hierarchy information' : '';
          this.data.update((d) => ({ ...d, emptyMessage }));
        }
      },
      // Nothing changes on a failure; the overlay ends with its own time limit.
      error: () => undefined,
    });
  }

  selectCorrectLevel(groups: Group[]): void {
    const id = this.groupId();
    const match = id === undefined ? undefined : locateGroup(groups, id);
    if (!match) return;
    this.parent.set(match.parent);
    this.setGroups(childGroups(match.group));
    const title = displayText(match.group.groupDescription);
    if (title !== '') this.data.update((d) => ({ ...d, title }));
  }

  findCorrectGroup(groups: Group[], groupId: string): Group | undefined {
    return locateGroup(groups, groupId)?.group;
  }

  doRefresh(): void {
    this.fetchHierarchy();
  }

  selectedDashboardGroup(group: Group): void {
    this.openWithGroup('/dashboard', group);
  }

  selectedTotalsGroup(group: Group): void {
    this.openWithGroup('/totals', group);
  }

  viewBranches(group: Group): void {
    this.openWithGroup('/branch', group);
  }

  /** Down one level, or to the group's branches when it has no sub-groups. */
  selectedGroup(group: Group): void {
    this.openWithGroup(childGroups(group).length > 0 ? '/organization' : '/branch', group);
  }

  protected setSearch(value: string | null | undefined): void {
    this.data.update((d) => ({ ...d, search: value ?? '' }));
  }

  private setGroups(groups: Group[]): void {
    groups.forEach((group, index) => {
      if (!this.keys.has(group)) this.keys.set(group, index);
    });
    this.groups.set(groups);
  }

  private openWithGroup(path: string, group: Group): void {
    const groupId = idText(group.groupId);
    const titleSummary = displayText(group.groupDescription);
    // Without an id the next screen would show the whole organisation under this group's name.
    if (groupId === undefined) {
      Log.info('Group without groupId: ' + titleSummary);
      return;
    }
    const commands = path === '/organization' ? levelPath(groupId) : [path];
    void this.router.navigate(commands, { queryParams: { groupId, titleSummary } });
  }
}

/** A level of the tree: the group id in the path as well, like the fact history's key code. */
function levelPath(groupId: string): string[] {
  return ['/organization', groupId];
}
