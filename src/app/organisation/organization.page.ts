import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';

import { displayText, field } from '../core/guards';
import { ListScreen } from '../core/list-screen';
import { Log } from '../core/log';
import { routeParams } from '../core/route-params';
import { PullEvent } from '../core/screen-load';
import { LIST_SCREEN } from '../core/screen/list-content.component';
import { HierarchyService } from '../totals/hierarchy.service';
import { Group } from '../totals/models';
import { childGroups, idText, groupList, locateGroup } from './group-tree';

const TOP_TITLE = 'Organization Hierarchy';

@Component({
  selector: 'app-organization',
  templateUrl: './organization.page.html',
  styleUrl: './organization.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon],
})
export class OrganizationPage {
  private readonly hierarchy = inject(HierarchyService);
  private readonly router = inject(Router);

  readonly list = new ListScreen<Group>({ title: TOP_TITLE, what: 'the organisation' });
  readonly groupId = signal<string | undefined>(undefined);
  /** The level above the one on show, for the back button. */
  private readonly parent = signal<Group | undefined>(undefined);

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
      this.list.clear(TOP_TITLE);
      this.fetchHierarchy();
    });
  }

  fetchHierarchy(pull?: PullEvent): void {
    // On a failure the list stays as it was; the failure line says what happened.
    this.list.load.runLoading(
      this.hierarchy.fetchUsrGroupHierarchy(),
      (answer) => {
        const groups = groupList(field(answer, 'groups'));
        this.list.setItems(groups);
        if (this.groupId() !== undefined) {
          this.selectCorrectLevel(groups);
        } else {
          this.list.setMessage(groups.length === 0 ? 'No hierarchy information' : '');
        }
      },
      { pull },
    );
  }

  selectCorrectLevel(groups: Group[]): void {
    const id = this.groupId();
    const match = id === undefined ? undefined : locateGroup(groups, id);
    if (!match) return;
    this.parent.set(match.parent);
    this.list.setItems(childGroups(match.group));
    const title = displayText(match.group.groupDescription);
    if (title !== '') this.list.setTitle(title);
  }

  findCorrectGroup(groups: Group[], groupId: string): Group | undefined {
    return locateGroup(groups, groupId)?.group;
  }

  doRefresh(pull?: PullEvent): void {
    this.fetchHierarchy(pull);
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

  protected text(value: unknown): string {
    return displayText(value);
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
