/*
 * Renders the tile row with a fake URL launcher in place of the platform's, then checks which
 * tiles appear and which links their taps hand over. Both tests go through one helper, which
 * returns the launcher with the tile labels, so each render starts with its own empty record.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { instagramProfileBase, whatsappClickToChatBase } from '../helpers/social_networks';
import { FakeUrlLauncher } from '../platform/fakes/fake_url_launcher';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import { SocialNetworks, type SocialNetworksProps } from './social_networks';

function renderTiles(props: SocialNetworksProps) {
  const urlLauncher = new FakeUrlLauncher();
  renderScreen(<SocialNetworks {...props} />, {
    services: createTestAppServices({ platform: { urlLauncher } }),
  });
  // `queryAllByRole` gives an empty list when there are no buttons, where `getAllByRole` would
  // throw and fail the "none" case.
  const tiles = screen.queryAllByRole('button').map((tile) => tile.getAttribute('aria-label'));
  return { urlLauncher, tiles };
}

describe('SocialNetworks', () => {
  it.each([
    {
      name: 'all three, in order',
      props: { instagramUserName: 'bar', twitterUserName: 'bar', whatsappNumber: '11999' },
      expected: ['Instagram', 'Twitter', 'WhatsApp'],
    },
    { name: 'only a number', props: { whatsappNumber: '11999' }, expected: ['WhatsApp'] },
    { name: 'an empty handle still has its tile', props: { instagramUserName: '' }, expected: ['Instagram'] },
    { name: 'none', props: {}, expected: [] },
    { name: 'a number 0 is none', props: { whatsappNumber: 0 }, expected: [] },
  ])('shows a tile per given handle: $name', ({ props, expected }) => {
    expect(renderTiles(props).tiles).toEqual(expected);
  });

  it('a tile opens its link, and one without a link opens nothing', async () => {
    const { urlLauncher } = renderTiles({
      instagramUserName: '@bar.do.ze',
      twitterUserName: '',
      whatsappNumber: 1133334444,
    });
    // `openLink` awaits `canLaunch` before it launches, so the async `act` lets those promises
    // settle before the record is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Instagram' }));
      fireEvent.click(screen.getByRole('button', { name: 'Twitter' }));
      fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    });
    // The exact list also covers the Twitter tap, which adds no entry between the two. The leading
    // "@" is dropped, the dots stay, and 1133334444 gains the prefix 55.
    expect(urlLauncher.launched).toEqual([
      instagramProfileBase + 'bar.do.ze',
      whatsappClickToChatBase + '551133334444',
    ]);
    expect(urlLauncher.refused).toEqual([]);
  });
});
