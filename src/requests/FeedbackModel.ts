import { makeObservable, observableRef, runInAction } from 'mobx';

import { FormHandler } from '../ui/FormHandler';
import { FEEDBACK_ENDPOINT, feedbackBody } from './feedbackRequest';
import { type RequestDeps, RequestModel } from './RequestModel';

export class FeedbackModel extends RequestModel {
  form = new FormHandler<{ feedback?: string }>();

  constructor(deps: RequestDeps) {
    super(deps);
    makeObservable(this, { form: observableRef });
  }

  protected override userChanged(): void {
    super.userChanged();
    runInAction(() => (this.form = new FormHandler<{ feedback?: string }>()));
  }

  protected override formSnapshot(): string {
    return JSON.stringify(this.form.values);
  }

  async sendFeedback(): Promise<void> {
    if (this.loading) return;
    const body = feedbackBody(this.form.values.feedback);
    if (!body) return;
    this.setLoading(true);
    await this.deliver({
      kind: 'feedback',
      endpoint: FEEDBACK_ENDPOINT,
      body,
      success: 'page.feedback.success',
      failure: 'error.unknown',
      onSuccess: () => runInAction(() => this.form.reset()),
    });
  }
}
