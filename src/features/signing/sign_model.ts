import type { SignParams } from '@/navigation/params';
import { documentLink, signDocument } from '@/service/signing';
import { busyWhile, type BusyContext, noFlag } from '@/ui/busy';
import { openLink } from '@/ui/links';
import { showMessage } from '@/ui/messages';
import { ScreenModel } from '@/ui/store';

import { keepSignedCopy } from './signed_keep';

// The signing page's state and operations, apart from how they are drawn. The pad's strokes
// stay with the page that draws them; signing asks for the picture they make.

const nameMissing = 'Type your full name.';
const boxNotTicked = 'Tick the box to confirm the document is correct.';
const signedNotice = 'Signed. Thank you: your accountant can see it now.';

/** Why the document cannot be signed yet, the name first; undefined when it can. */
function signRefusal(name: string, agree: boolean): string | undefined {
  if (name.trim().length < 2) return nameMissing;
  if (!agree) return boxNotTicked;
  return undefined;
}

interface SignView {
  /** The name as typed. */
  name: string;
  agree: boolean;
  /** The document's link has been opened at least once. */
  read: boolean;
  busy: boolean;
}

/** What the model needs of its page. */
interface SignPage {
  /** Answers the opener with true and pops the page, once. */
  close(signed: true): void;
  /** False once the page has closed or gone. */
  shown(): boolean;
}

export class SignModel extends ScreenModel<SignView> {
  private readonly busyCtx: BusyContext = {
    setBusy: (busy) => this.set({ busy }),
    shown: () => this.shown(),
  };

  constructor(
    private readonly params: Pick<SignParams, 'clientId' | 'signatureId'>,
    private readonly page: SignPage,
  ) {
    super({ name: '', agree: false, read: false, busy: false });
  }

  /** Mounted and not yet closed: a closing page takes no more changes. */
  override shown(): boolean {
    return super.shown() && this.page.shown();
  }

  setName(name: string): void {
    this.set({ name });
  }

  toggleAgree(): void {
    this.set({ agree: !this.v.agree });
  }

  /** "Read the document": opens its link. */
  async readDocument(): Promise<void> {
    // Reading raises no flag: the page stays usable meanwhile.
    await busyWhile({ shown: () => this.shown(), setBusy: noFlag }, async () => {
      const url = await documentLink(this.params.clientId, this.params.signatureId);
      // Whether an app took the link is not ours to know.
      void openLink(url);
      if (this.shown()) this.set({ read: true });
    });
  }

  /** "Sign": `signature` gives the drawn signature as a PNG address, if there is one. */
  async sign(signature: () => string | undefined): Promise<void> {
    // The store's flag is set at once, so a quick second press finds it up.
    if (this.v.busy) return;
    const { name, agree } = this.v;
    const refusal = signRefusal(name, agree);
    if (refusal !== undefined) {
      showMessage(refusal, { error: true });
      return;
    }
    await busyWhile(this.busyCtx, async () => {
      const { clientId, signatureId } = this.params;
      const answer = await signDocument(clientId, signatureId, name.trim(), signature());
      if (!this.shown()) return;
      showMessage(signedNotice);
      await keepSignedCopy({ shown: () => this.shown() }, answer);
      if (this.shown()) this.page.close(true);
    });
  }
}
