// The e-mails of the plan workflows (booking, fixed questions, ratings and trip
// reminders), short, in the recipient's language (Spanish unless the member chose English).

export type BookingMailKind =
  | 'requestToOwner'
  | 'acceptedToMember'
  | 'deniedToMember'
  | 'confirmedToOwner'
  | 'confirmedToPassenger'
  | 'cancelledRequestToOwner'
  | 'cancelledRequestToMember'
  | 'cancelledSeatToOwner'
  | 'cancelledSeatToPassenger'
  | 'planCancelledToOwner'
  | 'planCancelledToPassenger'
  | 'lapsedToMember'
  | 'lapsedToOwner'
  | 'questionToOwner'
  | 'answerToMember'
  | 'tripSoonToOwner'
  | 'tripSoonToPassenger'
  | 'ratePassengers'
  | 'rateDriver'
  | 'ratingReceived';

/**
 * The values a mail's text is filled from. The type does not tie the optional ones to a kind, so
 * the caller has to know them: `pricePerSeat` and, if there are any, `sports` for
 * confirmedToPassenger, `text` for questionToOwner and answerToMember, `stars` for ratingReceived.
 * A template prints a missing value as the word "undefined"; only `sports` is tested before use.
 */
export interface BookingMailFacts {
  /** "origin - destination" */
  route: string;
  /** The leaving time as the plan stores it for people. */
  leaving: string;
  /**
   * Printed in the sentences as it stands, so this is a name to show and not a uid.
   */
  owner: string;
  /**
   * The other party, as a name to show: whoever asks, books, cancels or lets a request lapse. In
   * ratingReceived it is the one who gave the rating.
   */
  member: string;
  /**
   * Printed without rounding or a fixed number of decimals, followed by the euro sign: 12.5
   * becomes "12.5 €".
   */
  pricePerSeat?: number;
  /**
   * One ready string, not a list. Missing or empty, it leaves out its part of the sentence with
   * the semicolon before it.
   */
  sports?: string;
  /** A question or an answer, as stored. */
  text?: string;
  /** A rating's value, 1 to 5. */
  stars?: number;
}

/**
 * A record over every kind: a kind added to BookingMailKind does not compile until both language
 * tables have a text for it. The subject comes first in the pair, and since both parts are
 * strings, swapping them would go unnoticed by the compiler.
 */
type Texts = Record<BookingMailKind, (f: BookingMailFacts) => [subject: string, body: string]>;

const en: Texts = {
  requestToOwner: (f) => [`New booking request: ${f.route}`, `${f.member} asks for a seat in your travel plan ${f.route} (leaving ${f.leaving}). Accept or reject it in the app.`],
  // The 24 hours are written out here and in the Spanish text, not derived from
  // SEAT_CONFIRMATION_MS. A change of that limit has to be carried into both by hand.
  acceptedToMember: (f) => [`Booking request accepted: ${f.route}`, `${f.owner} accepted your booking request for ${f.route} (leaving ${f.leaving}). Confirm your seat in the app within 24 hours and before the plan leaves, or the seat is freed again.`],
  deniedToMember: (f) => [`Booking request rejected: ${f.route}`, `${f.owner} rejected your booking request for ${f.route} (leaving ${f.leaving}).`],
  confirmedToOwner: (f) => [`Seat confirmed: ${f.route}`, `${f.member} confirmed a seat in your travel plan ${f.route} (leaving ${f.leaving}).`],
  // With sports "Skiing" the bracket reads "(leaving 13 Jan 2027, 09:00; Skiing)", without them
  // "(leaving 13 Jan 2027, 09:00)". The booking test looks for the sport's name in this mail.
  confirmedToPassenger: (f) => [
    `Your seat is confirmed: ${f.route}`,
    `Your seat in the travel plan of ${f.owner}, ${f.route} (leaving ${f.leaving}${f.sports ? `; ${f.sports}` : ''}), is confirmed. The shared expenses of ${f.pricePerSeat} € are paid to the driver in cash.`,
  ],
  cancelledRequestToOwner: (f) => [`Booking request cancelled: ${f.route}`, `${f.member} cancelled the accepted booking request in your travel plan ${f.route} (leaving ${f.leaving}).`],
  cancelledRequestToMember: (f) => [`You cancelled your booking request: ${f.route}`, `You cancelled your booking request in the travel plan of ${f.owner}, ${f.route} (leaving ${f.leaving}).`],
  cancelledSeatToOwner: (f) => [`Seat cancelled: ${f.route}`, `${f.member} cancelled the seat in your travel plan ${f.route} (leaving ${f.leaving}).`],
  cancelledSeatToPassenger: (f) => [`You cancelled your seat: ${f.route}`, `You cancelled your seat in the travel plan of ${f.owner}, ${f.route} (leaving ${f.leaving}).`],
  planCancelledToOwner: (f) => [`You cancelled your travel plan: ${f.route}`, `You cancelled your travel plan ${f.route} (leaving ${f.leaving}). Its passengers have been told.`],
  planCancelledToPassenger: (f) => [`Travel plan cancelled: ${f.route}`, `${f.owner} cancelled the travel plan ${f.route} (leaving ${f.leaving}) in which you had a seat.`],
  // The lapse test counts these mails by the words "was not confirmed in time", and the Spanish
  // ones by "no se confirmó a tiempo"; a new wording has to be followed there.
  lapsedToMember: (f) => [`Booking request cancelled: ${f.route}`, `Your accepted booking request for ${f.route} (leaving ${f.leaving}) was cancelled because the seat was not confirmed in time.`],
  lapsedToOwner: (f) => [`Seat free again: ${f.route}`, `${f.member} did not confirm the seat in your travel plan ${f.route} (leaving ${f.leaving}) in time: the seat is free again.`],
  questionToOwner: (f) => [`New question: ${f.route}`, `${f.member} asks about your travel plan ${f.route} (leaving ${f.leaving}): "${f.text}". Answer it in the app.`],
  answerToMember: (f) => [`Your question was answered: ${f.route}`, `${f.owner} answered your question about the travel plan ${f.route} (leaving ${f.leaving}): "${f.text}".`],
  tripSoonToOwner: (f) => [`Your travel plan starts soon: ${f.route}`, `Your travel plan ${f.route} leaves ${f.leaving}. Have a good trip!`],
  tripSoonToPassenger: (f) => [`Your travel plan starts soon: ${f.route}`, `The travel plan of ${f.owner}, ${f.route}, leaves ${f.leaving}. Have a good trip!`],
  // This text and the two after it say "left" where the others say "leaving", because they speak
  // of a trip already made.
  ratePassengers: (f) => [`Rate your passengers: ${f.route}`, `How did the travel plan ${f.route} (left ${f.leaving}) go? Rate your passengers in the app's notifications.`],
  rateDriver: (f) => [`Rate the driver: ${f.route}`, `How did the travel plan of ${f.owner}, ${f.route} (left ${f.leaving}), go? Rate the driver in the app's notifications.`],
  // The one kind whose subject names a member instead of the route; the route is in the body only.
  ratingReceived: (f) => [`${f.member} rated you`, `${f.member} rated you with ${f.stars} of 5 stars for the travel plan ${f.route} (left ${f.leaving}). Your ratings are in your profile.`],
};

/**
 * The default table: bookingMail takes it for every language value other than 'en'. Each text uses
 * the same facts as its English counterpart, so a fact added to one kind belongs in both.
 */
const es: Texts = {
  requestToOwner: (f) => [`Nueva solicitud de reserva: ${f.route}`, `${f.member} solicita una plaza en tu plan de viaje ${f.route} (salida ${f.leaving}). Acéptala o recházala en la aplicación.`],
  acceptedToMember: (f) => [`Solicitud aceptada: ${f.route}`, `${f.owner} ha aceptado tu solicitud de reserva en ${f.route} (salida ${f.leaving}). Confirma tu plaza en la aplicación en 24 horas y antes de la salida; si no, la plaza vuelve a quedar libre.`],
  deniedToMember: (f) => [`Solicitud rechazada: ${f.route}`, `${f.owner} ha rechazado tu solicitud de reserva en ${f.route} (salida ${f.leaving}).`],
  confirmedToOwner: (f) => [`Plaza confirmada: ${f.route}`, `${f.member} ha confirmado su plaza en tu plan de viaje ${f.route} (salida ${f.leaving}).`],
  confirmedToPassenger: (f) => [
    `Tu plaza está confirmada: ${f.route}`,
    `Tu plaza en el plan de viaje de ${f.owner}, ${f.route} (salida ${f.leaving}${f.sports ? `; ${f.sports}` : ''}), está confirmada. Los gastos compartidos de ${f.pricePerSeat} € se pagan al conductor en efectivo.`,
  ],
  cancelledRequestToOwner: (f) => [`Solicitud cancelada: ${f.route}`, `${f.member} ha cancelado su solicitud aceptada en tu plan de viaje ${f.route} (salida ${f.leaving}).`],
  cancelledRequestToMember: (f) => [`Has cancelado tu solicitud: ${f.route}`, `Has cancelado tu solicitud de reserva en el plan de viaje de ${f.owner}, ${f.route} (salida ${f.leaving}).`],
  cancelledSeatToOwner: (f) => [`Plaza cancelada: ${f.route}`, `${f.member} ha cancelado su plaza en tu plan de viaje ${f.route} (salida ${f.leaving}).`],
  cancelledSeatToPassenger: (f) => [`Has cancelado tu plaza: ${f.route}`, `Has cancelado tu plaza en el plan de viaje de ${f.owner}, ${f.route} (salida ${f.leaving}).`],
  planCancelledToOwner: (f) => [`Has cancelado tu plan de viaje: ${f.route}`, `Has cancelado tu plan de viaje ${f.route} (salida ${f.leaving}). Se ha avisado a sus pasajeros.`],
  planCancelledToPassenger: (f) => [`Plan de viaje cancelado: ${f.route}`, `${f.owner} ha cancelado el plan de viaje ${f.route} (salida ${f.leaving}) en el que tenías plaza.`],
  lapsedToMember: (f) => [`Solicitud cancelada: ${f.route}`, `Tu solicitud aceptada en ${f.route} (salida ${f.leaving}) se ha cancelado porque la plaza no se confirmó a tiempo.`],
  lapsedToOwner: (f) => [`Plaza libre de nuevo: ${f.route}`, `${f.member} no confirmó a tiempo su plaza en tu plan de viaje ${f.route} (salida ${f.leaving}): la plaza vuelve a estar libre.`],
  questionToOwner: (f) => [`Nueva pregunta: ${f.route}`, `${f.member} pregunta sobre tu plan de viaje ${f.route} (salida ${f.leaving}): "${f.text}". Respóndela en la aplicación.`],
  answerToMember: (f) => [`Han respondido a tu pregunta: ${f.route}`, `${f.owner} ha respondido a tu pregunta sobre el plan de viaje ${f.route} (salida ${f.leaving}): "${f.text}".`],
  // The time follows "sale el", so `leaving` has to begin with a date for the sentence to read
  // well, as in "sale el 13 Jan 2027, 09:00".
  tripSoonToOwner: (f) => [`Tu plan de viaje sale pronto: ${f.route}`, `Tu plan de viaje ${f.route} sale el ${f.leaving}. ¡Buen viaje!`],
  tripSoonToPassenger: (f) => [`Tu plan de viaje sale pronto: ${f.route}`, `El plan de viaje de ${f.owner}, ${f.route}, sale el ${f.leaving}. ¡Buen viaje!`],
  // "Salida" serves for a trip ahead as well as one already made, so the rating texts keep the
  // wording that English has to change.
  ratePassengers: (f) => [`Valora a tus pasajeros: ${f.route}`, `¿Qué tal fue el plan de viaje ${f.route} (salida ${f.leaving})? Valora a tus pasajeros en las notificaciones de la aplicación.`],
  rateDriver: (f) => [`Valora al conductor: ${f.route}`, `¿Qué tal fue el plan de viaje de ${f.owner}, ${f.route} (salida ${f.leaving})? Valora al conductor en las notificaciones de la aplicación.`],
  ratingReceived: (f) => [`${f.member} te ha valorado`, `${f.member} te ha valorado con ${f.stars} de 5 estrellas en el plan de viaje ${f.route} (salida ${f.leaving}). Tus valoraciones están en tu perfil.`],
};

/**
 * The language is unknown because it may come straight from a stored profile, where it can be
 * missing or of another type. The comparison is exact: 'en' gives English, while undefined, null,
 * 'EN' and 'fr' all give Spanish, so no value makes this fail.
 */
export function bookingMail(kind: BookingMailKind, language: unknown, facts: BookingMailFacts): { subject: string; text: string } {
  const [subject, text] = (language === 'en' ? en : es)[kind](facts);
  return { subject, text };
}
