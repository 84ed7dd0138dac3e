export type Mail = { recipient: string; subject: string; body: string };

// encodeURIComponent leaves the address's "@" as %40, which some mail programs show as it stands.
const encodeAddress = (address: string) => encodeURIComponent(address).replace(/%40/g, '@');

/**
 * A mailto address as RFC 6068 has it: every part percent-encoded, a space as %20 and a line end as
 * %0A. Not URLSearchParams: its "+" for a space reaches the mail program as a plus sign.
 */
export function mailtoAddress({ recipient, subject, body }: Mail): string {
  return `mailto:${encodeAddress(recipient)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
