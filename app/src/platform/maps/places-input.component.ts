// A text input that suggests places as the member types and hands back the chosen
// place's whole record. A tap on a suggestion stays inside the list, as it would on a
// list laid over the page.
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, model, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MapsService, type Place, type Prediction } from './maps.service';

const SUGGEST_DELAY_MS = 250;

@Component({
  selector: 'places-autocomplete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(focusout)': 'focusLeft($event)' },
  imports: [IonList, IonItem, IonLabel],
  template: `
    <input
      class="places-input"
      type="text"
      autocomplete="off"
      [placeholder]="placeholder()"
      [value]="text()"
      (input)="typed($any($event.target).value)"
    />
    @if (predictions().length > 0) {
      <ion-list class="places-suggestions" lines="full">
        @for (prediction of predictions(); track prediction.place_id) {
          <ion-item button detail="false" (mousedown)="$event.preventDefault()" (click)="$event.stopPropagation(); choose(prediction)">
            <ion-label>
              <strong>{{ prediction.structured_formatting.main_text }}</strong>
              <p>{{ prediction.structured_formatting.secondary_text }}</p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styles: `
    :host { display: block; position: relative; }
    .places-input { width: 100%; border: none; border-bottom: 1px solid var(--ion-color-medium); padding: 6px 0; font-size: 15px; background: transparent; color: inherit; }
    .places-suggestions { position: absolute; left: 0; right: 0; z-index: 1000; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25); padding: 0; }
  `,
})
export class PlacesAutocompleteComponent {
  private readonly maps = inject(MapsService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** The input's text, two-way. */
  readonly text = model('');
  /** Options of the suggestions; none restricts them. */
  readonly options = input<Record<string, unknown>>({});
  readonly placeholder = input('');
  /** The chosen place's record. */
  readonly setAddress = output<Place>();

  readonly predictions = signal<Prediction[]>([]);
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Only the newest request's answer is shown. */
  private request = 0;

  typed(value: string): void {
    this.text.set(value);
    clearTimeout(this.timer);
    const asked = ++this.request;
    if (value.trim() === '') {
      this.predictions.set([]);
      return;
    }
    this.timer = setTimeout(async () => {
      const answer = await this.maps.autocomplete(value.trim().slice(0, 100));
      if (asked === this.request) this.predictions.set(answer.status === 'OK' ? answer.predictions : []);
    }, SUGGEST_DELAY_MS);
  }

  async choose(prediction: Prediction): Promise<void> {
    this.request++;
    this.predictions.set([]);
    this.text.set(prediction.description);
    const answer = await this.maps.placeDetails(prediction.place_id);
    if (answer.status === 'OK' && answer.result) this.setAddress.emit(answer.result);
  }

  /** The suggestions close once the focus leaves the input and them (Tab goes on into them). */
  focusLeft(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.host.nativeElement.contains(next)) return;
    setTimeout(() => this.predictions.set([]), 200);
  }
}
