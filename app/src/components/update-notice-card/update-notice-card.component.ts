// The operators' update notice as both update pages show it: picture, title and up
// to three texts, as stored (the operators' texts are not translated).
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import type { UpdateNoticeRecord } from '../../services/records';

/**
 * The picture is left out while img is missing or empty, and each text gets a paragraph only when
 * it has content, so a record with just text1 and text3 shows two. Tracking by index keeps the
 * three places distinct even when two texts are equal or absent.
 */
@Component({
  selector: 'update-notice-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <ion-card>
      @if (notice()?.img; as img) {
        <img class="update-picture" [src]="img" alt="" />
      }
      <ion-card-header>
        <ion-card-title>{{ notice()?.title }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        @for (text of [notice()?.text1, notice()?.text2, notice()?.text3]; track $index) {
          @if (text) {
            <p class="update-text">{{ text }}</p>
          }
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .update-picture {
      display: block;
      width: 100%;
    }
  `,
})
export class UpdateNoticeCard {
  /**
   * Null stands for no notice yet: the optional chaining then leaves the card with an empty title
   * and no body.
   */
  readonly notice = input<UpdateNoticeRecord | null>(null);
}
