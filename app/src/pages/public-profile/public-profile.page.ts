// A member's public profile as other members see it: the signed-in member's own
// ("thisUser", taken once from the session) or another member's, read live.
import { Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkCircle, ellipsisVertical } from 'ionicons/icons';
import { AppNavigation, type ModalHandle } from '../../app/app-navigation';
import { presentMorePopover } from '../../app/more-popover/more-popover.component';
import { AccountStatusBar } from '../../components/account-status-bar/account-status-bar.component';
import { RatingSummaryStars } from '../../components/rating-summary-stars/rating-summary-stars.component';
import { AppServiceProvider } from '../../services/app-service';
import {
  formatCreatedOn,
  getAge,
  isDatabaseKey,
  publicProfileView,
  ratingsView,
  spanishName,
  type PublicProfileView,
  type RatingsView,
} from './public-profile-view';
import { MemberData } from '../../services/member-data';
import { Popovers } from '../../platform/overlays';
import { MemberPicturePipe } from '../../components/member-picture/member-picture';

/**
 * This marker would itself pass isDatabaseKey, being plain letters, so ngOnInit has to compare
 * with it before testing for a uid.
 */
const OWN_PROFILE = 'thisUser';

/**
 * Both sources end in the same two signals, `profile` and `ratings`, so the template needs no
 * knowledge of where the data came from. The own profile fills them once from the session; another
 * member's are filled by two live subscriptions that end with the page.
 */
@Component({
  selector: 'page-public-profile',
  templateUrl: 'public-profile.page.html',
  styleUrl: 'public-profile.page.scss',
  imports: [
    MemberPicturePipe,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
    AccountStatusBar,
    RatingSummaryStars,
  ],
  host: { 'data-page': 'public-profile' },
})
export class PublicProfile implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly popovers = inject(Popovers);
  private readonly navigation = inject(AppNavigation);
  /**
   * Passed to takeUntilDestroyed by hand because the subscriptions start in ngOnInit, outside an
   * injection context, where the call without an argument would throw.
   */
  private readonly destroyRef = inject(DestroyRef);

  /** "thisUser" for the signed-in member's own profile, otherwise a member's uid. */
  readonly userUid = input<string>('');
  /** Set by the modal controller; missing when the page was opened by its deep link. */
  modal?: ModalHandle;

  readonly isOwnProfile = signal(false);
  /**
   * Starts as the view of a missing record, so the template has a complete object to read before
   * the first data arrives.
   */
  readonly profile = signal<PublicProfileView>(publicProfileView(null, new Date().getFullYear()));
  /**
   * Null until ratings arrive, and also when the stored ratings lack one of their two parts.
   */
  readonly ratings = signal<RatingsView | null>(null);
  readonly seeValorations = signal(false);
  readonly spanishName = spanishName;

  constructor() {
    addIcons({ arrowBack, ellipsisVertical, checkmarkCircle });
  }

  /**
   * The input is read here because it is not yet set in the constructor. It is read once: a later
   * change of `userUid` does not switch the page to another member.
   */
  ngOnInit(): void {
    const uid = this.userUid();
    if (uid === OWN_PROFILE) {
      this.showOwnProfile();
      return;
    }
    // The input's default, an empty text, ends here too, and `ratings` stays null.
    if (!isDatabaseKey(uid)) {
      // Nothing to read: the profile stays empty, as for a member whose record has gone.
      console.warn('Public profile opened without a member uid');
      return;
    }
    // The profile and the ratings are separate streams and either may come first. Each emission
    // replaces the whole view, so a record that disappears while the page is open, arriving as
    // null, empties the items again.
    this.member
      .publicProfile$(uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((profile) => this.profile.set(publicProfileView(profile, new Date().getFullYear())));
    this.member
      .ratings$(uid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((rating) => this.ratings.set(ratingsView(rating)));
  }

  /** Taken once: the own profile is not refreshed while the page is open. */
  private showOwnProfile(): void {
    const session = this.session;
    const published = session.userPublishedPlans;
    this.isOwnProfile.set(true);
    // The session keeps these values as separate fields, so the view is put together here instead
    // of by publicProfileView. A field added to PublicProfileView needs a source in both places.
    // `|| null` turns any falsy sport into the null that the view uses for "no sport".
    this.profile.set({
      displayName: session.userDisplayName,
      image: session.userImage,
      primarySport: session.userPrimarySport || null,
      secondarySport: session.userSecondarySport || null,
      emailValidated: Boolean(session.userEmailValidated),
      miniBiography: session.userMiniBiography,
      age: this.getAge(session.userYearOfBirth),
      createdDate: formatCreatedOn(session.userCreatedDate),
      publishedPlans: typeof published === 'number' ? published : 0,
    });
    // The session's ratings pass through the same function as the live ones, so both follow one
    // rule for completeness and order.
    this.ratings.set(ratingsView(session.userRatings));
  }

  /**
   * Supplies the current year to the imported function of the same name: for 1990, read in 2026,
   * the result is "35/36".
   */
  getAge(yearOfBirth: unknown): string | null {
    return getAge(yearOfBirth, new Date().getFullYear());
  }

  toggleValorations(): void {
    this.seeValorations.update((open) => !open);
  }

  /**
   * `modal` may be undefined here, after a deep link; it is passed on as it is, and the navigation
   * service handles both cases.
   */
  closeModal(): Promise<void> {
    return this.navigation.closeModalPage(this.modal);
  }

  presentPopover(event: Event): Promise<void> {
    return presentMorePopover(this.popovers, event, true);
  }
}
