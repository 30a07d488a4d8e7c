/*
 * Holds the feedback text and sends it through RequestModel. The overrides give the base class the
 * form's draft name, values and snapshot, while sendFeedback builds the body and passes it to
 * deliver.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';

import { FormHandler } from '../ui/FormHandler';
import { FEEDBACK_ENDPOINT, feedbackBody } from './feedbackRequest';
import type { RequestDraft } from './draft';
import { type RequestDeps, RequestModel } from './RequestModel';

export class FeedbackModel extends RequestModel {
  form = new FormHandler<{ feedback?: string }>();

  /**
   * Field initializers run only after super returns, so the base constructor could not fill this
   * form; restoreDraft therefore comes last, once form exists and is observable.
   */
  constructor(deps: RequestDeps) {
    super(deps);
    makeObservable(this, { form: observableRef });
    // Input kept before a sign-in that left the page comes back.
    this.restoreDraft();
  }

  protected override userChanged(): void {
    super.userChanged();
    runInAction(() => (this.form = new FormHandler<{ feedback?: string }>()));
  }

  protected override draftScreen(): string {
    return 'feedback';
  }

  protected override draftValues(): Record<string, unknown> {
    return { ...this.form.values };
  }

  protected override applyDraft(draft: RequestDraft): void {
    runInAction(() => RequestModel.fill(this.form, draft.values));
  }

  protected override formSnapshot(): string {
    return JSON.stringify(this.form.values);
  }

  async sendFeedback(): Promise<void> {
    if (this.loading) return;
    // Checked before setLoading(true), so input that gives no body cannot leave the model loading
    // with nothing under way.
    const body = feedbackBody(this.form.values.feedback);
    if (!body) return;
    this.setLoading(true);
    await this.deliver({
      kind: 'feedback',
      endpoint: FEEDBACK_ENDPOINT,
      body,
      success: 'page.feedback.success',
      failure: 'error.unknown',
      aboutComponents: false,
      onSuccess: () => runInAction(() => this.form.reset()),
    });
  }
}
