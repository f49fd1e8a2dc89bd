// The device mail composer.
export interface MessaggioEmail {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  /** HTML body. */
  body: string;
  attachments: string[];
}

export interface EmailService {
  /** Whether a mail account is available. */
  isAvailable(): Promise<boolean>;
  /** Opens the composer; resolves with its outcome ("sent", "cancelled", "opened"…). */
  open(messaggio: MessaggioEmail): Promise<string>;
}

/** A browser hands the mail to the system's mail program through a mailto address (no attachments). */
export function createMailtoEmail(): EmailService {
  return {
    isAvailable: async () => true,
    async open(m) {
      const testo = new DOMParser().parseFromString(m.body, 'text/html').body.textContent ?? '';
      const q = new URLSearchParams();
      if (m.cc.length) q.set('cc', m.cc.join(','));
      if (m.bcc.length) q.set('bcc', m.bcc.join(','));
      q.set('subject', m.subject);
      q.set('body', testo);
      const a = document.createElement('a');
      a.href = 'mailto:' + m.to.map(encodeURIComponent).join(',') + '?' + q.toString().replace(/\+/g, '%20');
      a.click();
      return 'opened';
    },
  };
}
