// The profile editor's state: the fields the member edits, copied from the session on
// every state value that holds the member's record, and the views of the stored
// record, read from the session's signals.
import { Injectable, computed, inject, signal } from '@angular/core';
import dayjs from 'dayjs';
import { AppServiceProvider } from '../../services/app-service';
import type { MemberView } from '../../services/member-view';
import type { Sport } from '../../services/records';
import { emailRowView } from './email-confirmation';
import { formatRatingMean, noChanges, profileNoticeKeys, ratingsView, type ProfileForm } from './profile-form';

type StoredTexts = Parameters<typeof noChanges>[1];

function storedTexts(member: MemberView): StoredTexts {
  return {
    userCar: member.userCar,
    userName: member.userName,
    userYearOfBirth: member.userYearOfBirth,
    userMiniBiography: member.userMiniBiography,
    userSurname1: member.userSurname1,
    userSurname2: member.userSurname2,
    userPhoneNumber: member.userPhoneNumber,
    userPrefixPhoneNumber: member.userPrefixPhoneNumber,
  };
}

function createdOnText(createdOn: unknown): string {
  return typeof createdOn === 'number' || (typeof createdOn === 'string' && createdOn !== '') ? dayjs(createdOn).format('DD MMM YYYY') : '';
}

@Injectable()
export class ProfileFormModel {
  private readonly session = inject(AppServiceProvider);

  // What the member edits.
  readonly userName = signal('');
  readonly userSurname1 = signal('');
  readonly userSurname2 = signal('');
  readonly userYearOfBirth = signal('');
  readonly userPrefixPhoneNumber = signal('');
  readonly userPhoneNumber = signal('');
  readonly userPrimarySport = signal<Sport | false>(false);
  readonly userSecondarySport = signal<Sport | false>(false);
  readonly userMiniBiography = signal('');
  readonly userCar = signal('');
  /** The picture the form saves with; a new upload points it at the new address. */
  readonly userImage = signal('');
  readonly spPChanged = signal(false);
  readonly spSChanged = signal(false);

  /** The texts of the stored record at the last copy, for `noChanges`. */
  private readonly stored = signal<StoredTexts>(storedTexts(this.session.member()));

  // What the stored record says.
  private readonly member = this.session.member;
  readonly userDisplayName = computed(() => this.member().userDisplayName);
  readonly userEmail = computed(() => this.member().userEmail);
  readonly userCreatedDate = computed(() => createdOnText(this.member().userCreatedDate));
  readonly userPublishedPlans = computed(() => Number(this.member().userPublishedPlans) || 0);
  readonly userEmailConfirmationCodeSentAt = computed(() => this.member().userEmailConfirmationCodeSentAt);
  readonly userEmailValidated = computed(() => Boolean(this.member().userEmailValidated));
  readonly userProfileDefined = computed(() => Boolean(this.member().userProfileDefined));
  /** Also the member's validity, which the status bar and the tab badge follow. */
  readonly userIsValid = computed(() => this.member().isAuthenticated && this.member().userIsValid);
  readonly userRatings = computed(() => ratingsView(this.member().userRatings));
  readonly ratingMean = computed(() => formatRatingMean(this.userRatings()?.general.ratingValueMean));

  readonly formUnchanged = computed(() =>
    noChanges(
      {
        userCar: this.userCar(),
        userName: this.userName(),
        userYearOfBirth: this.userYearOfBirth(),
        userMiniBiography: this.userMiniBiography(),
        userSurname1: this.userSurname1(),
        userSurname2: this.userSurname2(),
        userPhoneNumber: this.userPhoneNumber(),
        userPrefixPhoneNumber: this.userPrefixPhoneNumber(),
      },
      this.stored(),
      { spPChanged: this.spPChanged(), spSChanged: this.spSChanged() },
    ),
  );

  readonly notices = computed(() =>
    profileNoticeKeys({ emailValidated: this.userEmailValidated(), profileDefined: this.userProfileDefined(), noChanges: this.formUnchanged() }),
  );

  readonly emailRow = computed(() =>
    emailRowView({
      userEmail: this.userEmail(),
      userEmailValidated: this.userEmailValidated(),
      userEmailValidateError: this.member().userEmailValidateError,
      userEmailConfirmationCodeSentAt: this.userEmailConfirmationCodeSentAt(),
      userProfileDefined: this.userProfileDefined(),
    }),
  );

  /** The form starts again from the stored record: edits not saved are dropped. */
  copyFromRecord(): void {
    const member = this.member();
    this.userCar.set(member.userCar);
    this.userImage.set(member.userImage);
    this.userPrimarySport.set(member.userPrimarySport);
    this.userSecondarySport.set(member.userSecondarySport);
    this.userMiniBiography.set(member.userMiniBiography);
    this.userName.set(member.userName);
    this.userSurname1.set(member.userSurname1);
    this.userSurname2.set(member.userSurname2);
    this.userYearOfBirth.set(String(member.userYearOfBirth));
    this.userPhoneNumber.set(member.userPhoneNumber);
    this.userPrefixPhoneNumber.set(member.userPrefixPhoneNumber);
    this.stored.set(storedTexts(member));
  }

  /** The sport of a slot was chosen again: saving then counts as a change. */
  setSport(slot: 1 | 2, sport: Sport): void {
    this.spPChanged.set(true);
    this.spSChanged.set(true);
    (slot === 1 ? this.userPrimarySport : this.userSecondarySport).set(sport);
  }

  markSaved(): void {
    this.spPChanged.set(false);
    this.spSChanged.set(false);
  }

  value(): ProfileForm {
    return {
      userName: this.userName(),
      userSurname1: this.userSurname1(),
      userSurname2: this.userSurname2(),
      userYearOfBirth: this.userYearOfBirth(),
      userPrefixPhoneNumber: this.userPrefixPhoneNumber(),
      userPhoneNumber: this.userPhoneNumber(),
      userMiniBiography: this.userMiniBiography(),
      userCar: this.userCar(),
      userPrimarySport: this.userPrimarySport(),
      userSecondarySport: this.userSecondarySport(),
      userImage: this.userImage(),
    };
  }
}
