// E-mail confirmation by code, as the profile editor offers it. Asking for a code
// pushes a task: the server mails a fresh four-digit code to the address the member
// signs in with and clears the error of the code before; the page then stores when it
// asked, which spaces further requests three minutes apart. Entering the code pushes
// it in a second task: the server checks it and sets `confirmations.email` on a match,
// or names the failure in `confirmations.emailValidationError`. The page writes
// neither: it shows what the server wrote when the member's record comes back.
import { Injectable, inject } from '@angular/core';
import { AlertsService } from '../../platform/alerts';
import { AppServiceProvider } from '../../services/app-service';
import { MemberData } from '../../services/member-data';
import type { CodeMember } from '../../services/member-tasks';
import { TaskData } from '../../services/task-data';
import { TextsService } from '../../services/texts';
import { isValidationCode, mayRequestAnotherCode } from './email-confirmation';

/** Markup in a subtitle would show as text: the alert's subtitle takes plain text only. */
export function withoutMarkup(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

@Injectable()
export class ProfileEmailCode {
  private readonly session = inject(AppServiceProvider);
  private readonly memberData = inject(MemberData);
  private readonly tasks = inject(TaskData);
  private readonly translations = inject(TextsService);
  private readonly alerts = inject(AlertsService);

  async sendValidationCodeToEmail(): Promise<void> {
    const [title, info, cancel, send, sentTitle, sentInfo, ok, processError] = await this.translations.texts([
      'pages.profile.sendValidationCode',
      'pages.profile.validationCodeInfo2',
      'general.cancel',
      'general.send',
      'pages.profile.validationCodeSent',
      'pages.profile.validationCodeSentInfo',
      'general.ok',
      'pages.profile.validationCodeProcessError',
    ]);
    await this.alerts.alert({
      header: title,
      subHeader: info,
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: send,
          handler: () => {
            void this.requestCode({ sentTitle, sentInfo, ok, processError });
          },
        },
      ],
    });
  }

  private async requestCode(texts: { sentTitle: string; sentInfo: string; ok: string; processError: string }): Promise<void> {
    try {
      await this.sendValidationCode();
    } catch (error) {
      console.error('ERROR (sendValidationCode) - When user requests the e-mail validation code. REASON: ', error);
      await this.alerts.toast(texts.processError, 3000);
      return;
    }
    try {
      await this.memberData.noteEmailCodeSent(this.session.userUid, Date.now());
    } catch (error) {
      console.error('ERROR (emailConfirmationCodeSentAt) - When the request time of the code is stored. REASON: ', error);
      return;
    }
    await this.alerts.alert({ header: texts.sentTitle, subHeader: withoutMarkup(texts.sentInfo), buttons: [texts.ok] });
  }

  private codeMember(): CodeMember {
    return { uid: this.session.userUid, email: this.session.userEmail, appVersion: this.session.appVersion };
  }

  /** Resolves once the task is stored. */
  sendValidationCode(): Promise<void> {
    return this.tasks.sendEmailCode(this.codeMember());
  }

  /** Resolves once the task is stored. */
  validateEmail(code: string): Promise<void> {
    return this.tasks.validateEmail(this.codeMember(), code);
  }

  async enterValidationCode(): Promise<void> {
    const [title, info, placeholder, cancel, confirm, another, fourDigits, progressTitle, progressInfo, ok, processError] = await this.translations.texts([
      'pages.profile.enterValidationCode',
      'pages.profile.validationCodeInfo',
      'pages.profile.fourDigitCode',
      'general.cancel',
      'general.confirm',
      'pages.profile.sendOtherValidationCode',
      'pages.profile.validationCode4Digits',
      'pages.profile.validationInProgress',
      'pages.profile.validationCanTakeSomeMinutes',
      'general.ok',
      'pages.profile.validationCodeProcessError',
    ]);
    await this.alerts.alert({
      header: title,
      subHeader: withoutMarkup(info),
      inputs: [{ name: 'code', type: 'text', placeholder, attributes: { inputmode: 'numeric' } }],
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: confirm,
          handler: (values: { code?: string }) => {
            const code = values?.code ?? '';
            if (!isValidationCode(code)) {
              void this.alerts.toast(fourDigits, 3000);
              return false;
            }
            this.validateEmail(code).then(
              () => this.alerts.alert({ header: progressTitle, subHeader: progressInfo, buttons: [ok] }),
              (error: unknown) => {
                console.error('ERROR (validateEmail) - When user sends the e-mail validation code. REASON: ', error);
                void this.alerts.toast(processError, 3000);
              },
            );
            return true;
          },
        },
        {
          text: another,
          handler: () => {
            void this.sendValidationCodeToEmailAgain();
          },
        },
      ],
    });
  }

  async sendValidationCodeToEmailAgain(): Promise<void> {
    if (mayRequestAnotherCode(this.session.member().userEmailConfirmationCodeSentAt, Date.now())) {
      await this.sendValidationCodeToEmail();
      return;
    }
    const [wait, ok] = await this.translations.texts(['pages.profile.wait5Minutes', 'general.ok']);
    await this.alerts.alert({ header: wait, buttons: [ok] });
  }
}
