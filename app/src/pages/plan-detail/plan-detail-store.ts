// The plan detail page's state, shared by the page and its section components: the
// plan as last received, its decorations and counters, the sections that show, and
// the member as the session reports it. One store per page.
import { Injectable, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AppServiceProvider } from '../../services/app-service';
import { getTPLanguages } from '../../services/plan-view';
import { PendingAction } from '../../app/pending-action';
import { amountText } from '../user-finish-registration/seat-confirmation';
import { getAge, getFormattedTime, getSeatExpirationDate } from './plan-dates';
import { decoratePlan, registrationProcess, type PlanBranch, type PlanViewer } from './plan-detail-state';
import { planDetailSections, type PlanSession } from './plan-detail-view';
import type { TripPlan, TripPlanUserState } from './plan-records';

/** The member as the page shows and gates it, read from the session at each change. */
export interface PlanMember extends PlanSession {
  uid: string;
  displayName: string;
  image: string;
  serverIsLoading: boolean;
}

@Injectable()
export class PlanDetailStore {
  private readonly session = inject(AppServiceProvider);
  private readonly translate = inject(TranslateService);

  readonly planKey = signal('error');
  readonly branch = signal<PlanBranch | null>(null);
  /** The last usable value of the live read. */
  readonly received = signal<TripPlan | null>(null);
  /** The seat counters of the received value are worked out. */
  readonly tpDetailsLoaded = signal(false);

  readonly lang = toSignal(this.translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: this.translate.getCurrentLang() || 'es',
  });

  readonly member = computed<PlanMember>(() => {
    const m = this.session.member();
    return {
      isAuthenticated: m.isAuthenticated,
      userIsValid: m.userIsValid,
      userProfileDefined: Boolean(m.userProfileDefined),
      userEmailValidated: Boolean(m.userEmailValidated),
      uid: m.userUid,
      displayName: m.userDisplayName,
      image: m.userImage,
      serverIsLoading: this.session.serverBusy(),
    };
  });

  readonly viewer = computed<PlanViewer>(() => ({ isAuthenticated: this.member().isAuthenticated, uid: this.member().uid }), {
    equal: (a, b) => a.isAuthenticated === b.isAuthenticated && a.uid === b.uid,
  });

  /** The received plan with the favourite button's state, the list headings and the sorted sports. */
  readonly tripPlan = computed(() => {
    const plan = this.received();
    return plan ? decoratePlan(plan, this.viewer()) : null;
  });

  /** Null until the first derivation. */
  readonly state = computed(() => {
    const plan = this.received();
    return plan && this.tpDetailsLoaded() ? registrationProcess(plan, this.viewer(), this.branch(), Date.now()) : null;
  });

  readonly sections = computed(() => planDetailSections(this.received(), this.state(), this.branch(), this.member()));
  /** The member's tap on a button that asks or sends, until what it started has settled. */
  readonly acting = new PendingAction();
  /** The page's buttons that ask or send are disabled: the server marker counts, or a tap is being answered. */
  readonly busy = computed(() => this.member().serverIsLoading || this.acting.pending());

  tripPlanIsPublic(): boolean {
    return this.branch() === 'activeTripPlans';
  }

  usersTPRequestState(state: TripPlanUserState): boolean {
    return this.state()?.ownState === state;
  }

  getFormattedTime(ms: unknown): string {
    return getFormattedTime(ms, Date.now(), this.lang()) ?? '';
  }

  getSeatExpirationDate(uid: string): string {
    return getSeatExpirationDate(this.received(), uid, Date.now(), this.lang()) ?? '';
  }

  getAge(yearOfBirth: unknown, yearsText: string): string {
    return getAge(yearOfBirth, new Date().getFullYear(), yearsText);
  }

  getTPLanguages(code: string): string | undefined {
    return getTPLanguages(code) ?? undefined;
  }

  amount(value: unknown): string {
    return amountText(value);
  }
}
