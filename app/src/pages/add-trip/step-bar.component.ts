// The head of slides 1 to 7: the slide's title and the step bar with its seven points.
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { STEP_LABELS } from './wizard-gate';

/**
 * Redrawn only when an input changes, which is enough because everything shown depends on step and
 * title or is constant.
 */
@Component({
  selector: 'wizard-step-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <h2 class="slide-title">{{ title() | translate }}</h2>
    <div class="step-bar" [attr.data-step]="step()">
      <div class="step-label">{{ STEP_LABELS[step()] | translate }}</div>
      <div class="step-points">
        @for (point of stepPoints; track point) {
          <span class="step-point" [class.step-point-current]="point === step()">{{ point }}</span>
        }
      </div>
    </div>
  `,
  styles: ':host { display: block; }',
})
export class WizardStepBar {
  /**
   * Expected from 1 to 7: it picks the label from STEP_LABELS and marks the equal point; another
   * number would mark none.
   */
  readonly step = input.required<number>();
  readonly title = input('pages.add-trip.publishPlan');
  /**
   * A template reaches only members of its class, so the imported table is repeated here.
   */
  readonly STEP_LABELS = STEP_LABELS;
  readonly stepPoints = [1, 2, 3, 4, 5, 6, 7];
}
