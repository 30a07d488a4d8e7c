/*
 * Connects the start form's model to navigation: when the model reports a started conversation,
 * its keys become the parameters of the ChatOpen screen.
 */
import type { ReactNode } from 'react';

import { navigateWithin } from '../app/NavigationService';
import { NavigationTarget, type NavigationTargetProps } from '../app/NavigationTarget';
import { ChatStartModel } from './ChatStartModel';
import { ChatStartView } from './ChatStartView';

/** The chat's first screen: the user's data and the subject, then "Start chat". */
export class ChatStart extends NavigationTarget {
  private readonly model: ChatStartModel;

  constructor(props: NavigationTargetProps) {
    super(props);
    this.model = new ChatStartModel({
      onStarted: (keys) => navigateWithin(this.props.navigation, 'ChatOpen', { ...keys }),
    });
  }

  /**
   * Without this the model would go on following the signed-in user after the screen is gone.
   */
  override componentWillUnmount(): void {
    this.model.dispose();
  }

  override _render(): ReactNode {
    return <ChatStartView model={this.model} />;
  }
}
