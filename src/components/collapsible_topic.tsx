import type { ReactElement, ReactNode } from 'react';
import { v1 as uuidV1 } from 'uuid';
import { CustomExpansionTile } from './custom_expansion_tile';

export interface CollapsibleTopicProps {
  title: string;
  /** The section's content. */
  child: ReactNode;
}

/**
 * A titled section that starts open. Its open state is kept nowhere: each render makes a tile with a new
 * identity, so a topic the user closed opens again whenever the screen around it renders.
 */
export function CollapsibleTopic({ title, child }: CollapsibleTopicProps): ReactElement {
  return (
    <CustomExpansionTile key={uuidV1()} title={title} initiallyExpanded onExpansionChanged={() => {}}>
      {child}
    </CustomExpansionTile>
  );
}
