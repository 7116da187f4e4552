// Shown while the signed-in account has no member record. A sign-up makes the record
// with its first write (the language); an account whose sign-up stopped before that
// write, or that was made elsewhere, gets the same write here, so that the member goes
// on to the intro slides. A deleted account's record is never made again: its tokens
// are revoked and the database refuses the write.
import { Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppServiceProvider } from '../../services/app-service';
import { MemberData } from '../../services/member-data';

@Component({
  selector: 'page-creating-account',
  templateUrl: 'creating-account.page.html',
  styleUrl: 'creating-account.page.scss',
  imports: [IonContent, TranslatePipe],
  host: { 'data-page': 'creating-account' },
})
export class CreatingAccountPage implements OnInit {
  private readonly session = inject(AppServiceProvider);
  private readonly member = inject(MemberData);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    void this.createMemberRecord();
  }

  /** The sign-up's first write, in the language the app shows now; the state stream then moves on by itself. */
  private async createMemberRecord(): Promise<void> {
    const uid = this.session.authState()?.uid;
    if (!uid) return;
    try {
      await this.member.saveSignUpLanguage(uid, this.translate.getCurrentLang() || 'es');
    } catch (error) {
      console.warn('The member record could not be made:', error);
    }
  }
}
