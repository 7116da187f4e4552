// A member's picture wherever a member is drawn: the stored address, or the one
// placeholder of a member without a picture.
import { Pipe, type PipeTransform } from '@angular/core';

export const MEMBER_PICTURE_PLACEHOLDER = 'assets/imgs/person.svg';

/** The picture address to draw: the member's own when it is a text with something in it. */
export function memberPicture(url: unknown): string {
  return typeof url === 'string' && url.trim() !== '' ? url : MEMBER_PICTURE_PLACEHOLDER;
}

@Pipe({ name: 'memberPicture' })
export class MemberPicturePipe implements PipeTransform {
  transform(url: unknown): string {
    return memberPicture(url);
  }
}
