/** The label key (and its values) that names the messages button for this many unread messages. */
export interface MailLabel {
  key: 'classroom_messages' | 'home_mail_unread_one' | 'home_mail_unread';
  params: { count: number };
}

/** A screen-reader user hears how many messages wait, not only where the button leads. */
export function mailLabel(unread: number): MailLabel {
  const count = Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0;
  if (count === 0) return { key: 'classroom_messages', params: { count } };
  return { key: count === 1 ? 'home_mail_unread_one' : 'home_mail_unread', params: { count } };
}
