import { Component } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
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
