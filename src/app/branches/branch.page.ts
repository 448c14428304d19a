import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { AlertService } from '../core/alert.service';
import { DeviceService, PositionOptions } from '../core/device.service';
import { displayText, field, isGiven, recordsIn } from '../core/guards';
import { ListScreen } from '../core/list-screen';
import { Log, jsonText } from '../core/log';
import { routeParams } from '../core/route-params';
import { PullEvent } from '../core/screen-load';
import { LIST_SCREEN } from '../core/screen/list-content.component';
import { rowHeightForText } from '../core/text-scale';
import { HierarchyService } from '../totals/hierarchy.service';
import { Branch } from '../totals/models';
import { coordinateText } from './position';

export const NO_BRANCHES_MESSAGE = 'No branches to show';
export const NO_POSITION_ALERT =
  'Unable to determine your current location, please try again later';
export const NO_CLOSEST_ALERT = 'There is no geo location information captured';

/** A maximum age of 3.6 seconds, not an hour: a fix from a moment ago may be reused. */
export const CLOSEST_POSITION_OPTIONS: PositionOptions = {
  timeout: 10000,
  enableHighAccuracy: true,
  maximumAge: 3600,
};

/** Height of one card row in the list, margins included; the virtual scroll needs it fixed. */
export const BRANCH_ROW_HEIGHT = 84;

@Component({
  selector: 'app-branch',
  templateUrl: './branch.page.html',
  styleUrl: './branch.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LIST_SCREEN, IonButton, IonIcon],
})
export class BranchPage {
  private readonly hierarchy = inject(HierarchyService);
  private readonly alerts = inject(AlertService);
  private readonly device = inject(DeviceService);
  private readonly router = inject(Router);

  groupId: string | undefined;
  currentLatitude: number | undefined;
  currentLongitude: number | undefined;

  /** Every row passes the filter; only the rows near the viewport are rendered. */
  readonly list = new ListScreen<Branch>({ title: 'Branches', what: 'the branches' });

  /** Taller rows for larger text, whose code and name would not fit the usual height. */
  protected readonly rowHeight = rowHeightForText(BRANCH_ROW_HEIGHT);

  constructor() {
    // The title stays "Branches" whatever `titleSummary` says.
    routeParams(['groupId']).subscribe(({ groupId }) => {
      this.groupId = groupId;
      this.list.clear();
      this.fetchBranchList();
    });
  }

  fetchBranchList(pull?: PullEvent): void {
    const query =
      this.groupId !== undefined
        ? this.hierarchy.fetchBranchListByGroupId(this.groupId)
        : this.hierarchy.fetchBranchListForUser();
    this.list.load.runLoading(
      query,
      (answer) => {
        const list = recordsIn<Branch>(answer, 'branches');
        this.list.setItems(list);
        this.list.setMessage(list.length === 0 ? NO_BRANCHES_MESSAGE : '');
      },
      { pull, failureLog: 'ERROR Response is ' },
    );
  }

  branchSelected(branch: Branch): void {
    Log.info(jsonText(branch));
    const queryParams: Record<string, string> = {};
    const code = displayText(branch.branchCode);
    const name = displayText(branch.branchDesc);
    if (code !== '') queryParams['branchCode'] = code;
    if (name !== '') queryParams['branchDesc'] = name;
    // A position is passed only when both coordinates are numbers; a half or broken
    // one would put the marker in the wrong place.
    const latitude = coordinateText(field(branch.addressInfo, 'latitude'));
    const longitude = coordinateText(field(branch.addressInfo, 'longitude'));
    if (latitude !== undefined && longitude !== undefined) {
      queryParams['latitude'] = latitude;
      queryParams['longitude'] = longitude;
    }
    void this.router.navigate(['/branch/branch-list'], { queryParams });
  }

  findClosestBranch(): void {
    void this.getGeoLocation();
  }

  async getGeoLocation(): Promise<void> {
    let position;
    try {
      position = await this.device.getCurrentPosition(CLOSEST_POSITION_OPTIONS);
    } catch (error) {
      Log.info('Error', errorMessage(error));
      void this.alerts.present(NO_POSITION_ALERT);
      return;
    }
    this.currentLatitude = position.latitude;
    this.currentLongitude = position.longitude;
    this.hierarchy.fetchClosestBranchToUser(position.latitude, position.longitude).subscribe({
      next: (answer: unknown) => {
        const code = field(answer, 'branchCode');
        // No body, an empty text, or anything that is not a branch: nothing was found.
        if (!isGiven(code)) {
          void this.alerts.present(NO_CLOSEST_ALERT);
          return;
        }
        Log.info('Branch retrieved ' + jsonText(answer));
        this.list.setSearch(String(code));
      },
      // The request layer has logged it; the search text stays as it was.
      error: () => undefined,
    });
  }

  protected text(value: unknown): string {
    return displayText(value);
  }
}

function errorMessage(error: unknown): string {
  const message = field(error, 'message');
  return typeof message === 'string' ? message : String(error);
}
