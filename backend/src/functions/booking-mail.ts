// The e-mails of the plan workflows (booking, fixed questions), short, in the recipient's language (Spanish
// unless the member chose English).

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
  | 'questionToOwner'
  | 'answerToMember';

export interface BookingMailFacts {
  /** "origin - destination" */
  route: string;
  /** The leaving time as the plan stores it for people. */
  leaving: string;
  owner: string;
  member: string;
  pricePerSeat?: number;
  sports?: string;
  /** A question or an answer, as stored. */
  text?: string;
}

type Texts = Record<BookingMailKind, (f: BookingMailFacts) => [subject: string, body: string]>;

const en: Texts = {
  requestToOwner: (f) => [`New booking request: ${f.route}`, `${f.member} asks for a seat in your travel plan ${f.route} (leaving ${f.leaving}). Accept or reject it in the app.`],
  acceptedToMember: (f) => [`Booking request accepted: ${f.route}`, `${f.owner} accepted your booking request for ${f.route} (leaving ${f.leaving}). Confirm your seat in the app within 24 hours and before the plan leaves, or the seat is freed again.`],
  deniedToMember: (f) => [`Booking request rejected: ${f.route}`, `${f.owner} rejected your booking request for ${f.route} (leaving ${f.leaving}).`],
  confirmedToOwner: (f) => [`Seat confirmed: ${f.route}`, `${f.member} confirmed a seat in your travel plan ${f.route} (leaving ${f.leaving}).`],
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
  questionToOwner: (f) => [`New question: ${f.route}`, `${f.member} asks about your travel plan ${f.route} (leaving ${f.leaving}): "${f.text}". Answer it in the app.`],
  answerToMember: (f) => [`Your question was answered: ${f.route}`, `${f.owner} answered your question about the travel plan ${f.route} (leaving ${f.leaving}): "${f.text}".`],
};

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
  questionToOwner: (f) => [`Nueva pregunta: ${f.route}`, `${f.member} pregunta sobre tu plan de viaje ${f.route} (salida ${f.leaving}): "${f.text}". Respóndela en la aplicación.`],
  answerToMember: (f) => [`Han respondido a tu pregunta: ${f.route}`, `${f.owner} ha respondido a tu pregunta sobre el plan de viaje ${f.route} (salida ${f.leaving}): "${f.text}".`],
};

export function bookingMail(kind: BookingMailKind, language: unknown, facts: BookingMailFacts): { subject: string; text: string } {
  const [subject, text] = (language === 'en' ? en : es)[kind](facts);
  return { subject, text };
}
