import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { homeOutline, informationCircleOutline } from 'ionicons/icons';
import { HomePage } from './home.page';

@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-menu contentId="main" type="overlay">
        <ion-header>
          <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list lines="none">
            <ion-menu-toggle [autoHide]="false">
              <ion-item button detail="false">
                <ion-icon slot="start" name="home-outline" aria-hidden="true"></ion-icon>
                <ion-label>Home</ion-label>
              </ion-item>
              <ion-item button detail="false">
                <ion-icon
                  slot="start"
                  name="information-circle-outline"
                  aria-hidden="true"
                ></ion-icon>
                <ion-label>About</ion-label>
              </ion-item>
            </ion-menu-toggle>
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav id="main" [root]="rootPage"></ion-nav>
    </ion-app>
  `,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonNav,
  ],
})
export class AppComponent {
  readonly rootPage = HomePage;

  constructor() {
    addIcons({ homeOutline, informationCircleOutline });
  }
}
