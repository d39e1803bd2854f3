import type { ReactElement } from 'react';
import type { ChatPageParameters } from '../chat_page_parameters';
import { PlaceholderPage, PlaceholderValue } from './placeholder_page';

/** Stands in for the chat screen of the route "/chat-page". */
export function ChatPage({ parameters }: { parameters: ChatPageParameters }): ReactElement {
  return (
    <PlaceholderPage title={parameters.nickName} testId="chat-page">
      <PlaceholderValue label="id" value={parameters.id} testId="chat-page-id" />
    </PlaceholderPage>
  );
}
