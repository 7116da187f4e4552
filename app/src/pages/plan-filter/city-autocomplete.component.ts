// A text input that suggests the cities of one provider as the member types; choosing
// one sets the bound city. Typed text that matches no suggestion chooses nothing.
import { ChangeDetectionStrategy, Component, effect, input, model, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { CityEntry } from '../../services/city-list';

/** What the input asks of its data provider. */
export interface CitySuggestions {
  getResults(text: string): CityEntry[];
  getItemLabel(entry: CityEntry): string;
}

/** More suggestions than this are not listed: the member types on to narrow them. */
const SHOWN_SUGGESTIONS = 8;

@Component({
  selector: 'city-autocomplete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonList, IonItem, IonLabel],
  template: `
    <ion-input [placeholder]="placeholder()" [value]="typed()" (ionInput)="onType($event)" (ionFocus)="onType($event)" data-city-input></ion-input>
    @if (suggestions().length) {
      <ion-list class="city-suggestions" data-city-suggestions>
        @for (entry of suggestions(); track entry.key) {
          <ion-item button (click)="choose(entry)" [attr.data-city]="entry.key">
            <ion-label>{{ provider().getItemLabel(entry) }}</ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
})
export class CityAutocomplete {
  readonly provider = input.required<CitySuggestions>();
  readonly placeholder = input('');
  readonly city = model<CityEntry | null>(null);

  readonly typed = signal('');
  readonly suggestions = signal<CityEntry[]>([]);

  constructor() {
    // A city cleared from outside takes the input's text with it.
    effect(() => {
      const city = this.city();
      this.typed.set(city ? this.provider().getItemLabel(city) : '');
    });
  }

  onType(event: Event): void {
    const text = String((event.target as HTMLIonInputElement).value ?? '');
    this.typed.set(text);
    // Nothing is suggested for an empty input: the whole list would only be noise.
    this.suggestions.set(text === '' ? [] : this.provider().getResults(text).slice(0, SHOWN_SUGGESTIONS));
  }

  choose(entry: CityEntry): void {
    this.suggestions.set([]);
    this.city.set(entry);
  }
}
