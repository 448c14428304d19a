/*
 * Shows a sign-in form whose two inputs keep their text in signals: each ionInput event writes
 * one, and the template reads both back for the input values and the button's disabled state. The
 * class is the default export because the login route's loadComponent imports this module without
 * picking out a name.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * OnPush is enough here, since a signal read in the template marks the view for checking when it
 * changes. The ?? '' keeps both signals strings when an input reports null or undefined.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Sign in</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        <ion-item>
          <ion-input
            label="Username"
            name="username"
            autocomplete="username"
            [value]="username()"
            (ionInput)="username.set($event.detail.value ?? '')"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            label="Password"
            name="password"
            type="password"
            autocomplete="current-password"
            [value]="password()"
            (ionInput)="password.set($event.detail.value ?? '')"
          ></ion-input>
        </ion-item>
      </ion-list>
      <ion-button expand="block" [disabled]="!username() || !password()">Log In</ion-button>
    </ion-content>
  `,
})
export default class LoginPage {
  /**
   * Starts empty, which is falsy, so the button begins disabled; 'demo' with an empty password
   * still gives false || true, and a single space counts as filled.
   */
  protected readonly username = signal('');
  protected readonly password = signal('');
}
