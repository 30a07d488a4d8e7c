/*
 * Shows one multiline text field with a submit button and leaves the work to a FeedbackModel. The
 * screen creates the model and disposes of it on unmount; the observer view binds the field to the
 * model's form, starts sending, and gives the same model to the result dialog.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { isTablet } from '../core/helpers';
import { useT } from '../core/i18nReact';
import { Button, LeadingInfo, StuckBottomView, TextInput, View } from '../ui';
import { FeedbackModel } from './FeedbackModel';
import { RequestResultDialog } from './RequestParts';
import { selectionAndSignIn } from './screenDeps';

/** Free-text feedback about the app. */
export class FeedbackForm extends NavigationTarget {
  /**
   * Made once per screen instance, so the text survives re-rendering.
   */
  private readonly model = new FeedbackModel(selectionAndSignIn());

  constructor(props: NavigationTargetProps) {
    super(props);
  }

  override componentWillUnmount(): void {
    this.model.dispose();
  }

  override _render(): ReactNode {
    return <FeedbackView model={this.model} />;
  }
}

/**
 * Reads model.form afresh on each render, because the model puts a new FormHandler in its place
 * when the user changes; a copy held here would keep showing the previous user's text.
 */
const FeedbackView = observer(function FeedbackView({ model }: { model: FeedbackModel }) {
  const t = useT();
  return (
    <View style={styles.screen}>
      <View style={[styles.column, { width: isTablet() ? '60%' : '100%' }]}>
        <LeadingInfo>{t('page.feedback.leading')}</LeadingInfo>
        <TextInput
          form={model.form}
          name="feedback"
          multiline
          numberOfLines={13}
          aria-label={t('page.feedback.title')}
          style={styles.fill}
          textInputStyle={styles.fill}
        />
      </View>
      <StuckBottomView>
        <Button
          isPrimary
          caption={t('page.feedback.submit')}
          onPress={() => void model.sendFeedback()}
          style={styles.wide}
        />
      </StuckBottomView>
      <RequestResultDialog model={model} />
    </View>
  );
});

const styles = {
  screen: { flex: 1, backgroundColor: '#ffffff' },
  column: { flex: 1, alignSelf: 'center', padding: 20 },
  fill: { flex: 1 },
  wide: { width: '100%' },
} as const;
