/*
 * Renders the interests row with full, missing, empty and gappy lists and compares the text of its
 * chips. Each chip is one `span` whose text sits in a `bdi`, so querying spans yields one entry
 * per chip.
 */
import { render, screen } from '@testing-library/react';
import { UserInterestsList } from './user_interests_list';

describe('UserInterestsList', () => {
  it.each([
    { name: 'names', interestNames: ['Café', 'trilhas'], chips: ['CAFÉ', 'TRILHAS'] },
    { name: 'no list', interestNames: null, chips: [] },
    { name: 'an empty list', interestNames: [], chips: [] },
    { name: 'a list with missing names', interestNames: [null, 'yoga', ''], chips: ['YOGA'] },
  ])('shows $name as its upper-cased chips, in order', ({ interestNames, chips }) => {
    render(<UserInterestsList interestNames={interestNames} />);

    const row = screen.getByTestId('user-interests-list');
    expect([...row.querySelectorAll('span')].map((chip) => chip.textContent)).toEqual(chips);
  });
});
