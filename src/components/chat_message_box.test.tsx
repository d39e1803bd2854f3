/*
 * The tests follow a shared social profile from its stored payload to the screen: the payload is
 * parsed, its launch link is checked against its network, and the message box draws either a card
 * or the plain text bubble. The parsing and the check are tested directly, the drawing through a
 * rendered box whose launcher is a fake that records opened addresses. Bad input at any of these
 * steps is expected to end in the text bubble or in a missing picture, not in an error.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { SocialNetworkData } from '../helpers/social_network_data';
import {
  instagramProfileBase,
  twitterProfileBase,
  whatsappClickToChatBase,
} from '../helpers/social_networks';
import { FakeUrlLauncher } from '../platform/fakes/fake_url_launcher';
import { renderScreen } from '../testing/render_screen';
import { createTestAppServices } from '../testing/test_app_services';
import {
  ChatMessageBox,
  linkCardData,
  socialNetworkLabel,
  type ChatMessageBoxProps,
} from './chat_message_box';

/**
 * Takes the raw payload instead of parsed data, so the box tests go through the real parsing too.
 * The remaining props are spread last and replace the defaults.
 */
function renderBox(props: Partial<ChatMessageBoxProps> & { payload?: string | null }) {
  const urlLauncher = new FakeUrlLauncher();
  const { payload = null, ...rest } = props;
  const view = renderScreen(
    <ChatMessageBox
      text="oi"
      fromOther
      socialNetworkData={SocialNetworkData.fromPayload(payload)}
      {...rest}
    />,
    { services: createTestAppServices({ platform: { urlLauncher } }) },
  );
  return { urlLauncher, container: view.container };
}

/**
 * A profile that passes the checks; the other cases change one or two of its fields, so the
 * changed field explains the result.
 */
const instagram = {
  username: 'ana',
  launchUrl: instagramProfileBase + 'ana',
  imageUrl: 'https://fotos.test/ana.jpg',
  domain: 'instagram',
};

describe('SocialNetworkData payloads', () => {
  // Members are read by name, so their order does not matter. A missing member and one that is not
  // a string both become null, without the rest being rejected.
  it.each([
    { name: 'the written order', payload: JSON.stringify(instagram), expected: instagram },
    {
      name: 'another order, members missing',
      payload: '{"domain":"twitter","username":"ana"}',
      expected: { username: 'ana', launchUrl: null, imageUrl: null, domain: 'twitter' },
    },
    {
      name: 'values that are not texts are ignored',
      payload: '{"username":7,"launchUrl":{"x":1},"imageUrl":["a"],"domain":true}',
      expected: { username: null, launchUrl: null, imageUrl: null, domain: null },
    },
  ])('reads $name', ({ payload, expected }) => {
    expect(SocialNetworkData.fromPayload(payload)?.toJson()).toEqual(expected);
  });

  // Being valid JSON is not enough: arrays, numbers, null and bare strings parse without error and
  // still give no data.
  it.each(['não é json', '[1,2]', '42', 'null', '"texto"'])('reads no data from %j', (payload) => {
    expect(SocialNetworkData.fromPayload(payload)).toBeNull();
  });

  it('writes the four keys in order, nulls included', () => {
    // The fields are passed with `domain` first and the text is compared exactly, so the key order
    // is shown to come from the writer and not from the caller.
    expect(new SocialNetworkData({ domain: 'whatsapp', username: '55119' }).toPayload()).toBe(
      '{"username":"55119","launchUrl":null,"imageUrl":null,"domain":"whatsapp"}',
    );
  });
});

describe('linkCardData', () => {
  const data = (fields: Partial<typeof instagram> & { domain?: string | null }) =>
    new SocialNetworkData({ ...instagram, ...fields });
  // The launch link has to start with the base of the network its domain names. An unknown domain
  // counts as WhatsApp, so "x" passes with a click-to-chat link, while an Instagram link under
  // "whatsapp" does not. The host case swaps the base's final slash for ".golpe.test/", which
  // would pass a comparison that left the slash out.
  it.each([
    { name: 'an Instagram profile', fields: {}, card: true },
    {
      name: 'a Twitter profile',
      fields: { domain: 'twitter', launchUrl: twitterProfileBase + 'ana' },
      card: true,
    },
    {
      name: 'a click-to-chat link',
      fields: { domain: 'whatsapp', launchUrl: whatsappClickToChatBase + '5511' },
      card: true,
    },
    {
      name: 'an unknown network under the click-to-chat base',
      fields: { domain: 'x', launchUrl: whatsappClickToChatBase + '55' },
      card: true,
    },
    { name: 'a javascript: launch link', fields: { launchUrl: 'javascript:alert(1)' }, card: false },
    { name: 'another site', fields: { launchUrl: 'https://golpe.test/instagram' }, card: false },
    { name: 'an Instagram link called WhatsApp', fields: { domain: 'whatsapp' }, card: false },
    {
      name: 'a base that only starts the host',
      fields: { launchUrl: instagramProfileBase.replace(/\/$/, '.golpe.test/') },
      card: false,
    },
    { name: 'no launch link', fields: { launchUrl: null as unknown as string }, card: false },
  ])('$name: card $card', ({ fields, card }) => {
    expect(linkCardData(data(fields)) !== null).toBe(card);
  });

  // Any network but the two named ones takes the WhatsApp form, null included, with "+" in place
  // of "@".
  it.each([
    { domain: 'instagram', label: 'Instagram • @ana' },
    { domain: 'twitter', label: 'Twitter • @ana' },
    { domain: null, label: 'WhatsApp • +ana' },
    { domain: 'facebook', label: 'WhatsApp • +ana' },
  ])('labels the network $domain', ({ domain, label }) => {
    expect(socialNetworkLabel(new SocialNetworkData({ username: 'ana', domain }))).toBe(label);
  });
});

describe('ChatMessageBox', () => {
  it('shows hostile text as text: no element, no script link', () => {
    const { container } = renderBox({
      text: '<script>alert(1)</script> <img src=x onerror=alert(2)> javascript:alert(3)',
    });
    expect(container.querySelector('script, img')).toBeNull();
    expect(container.querySelectorAll('a')).toHaveLength(0);
    expect(screen.getByTestId('message-text')).toHaveTextContent('<script>alert(1)</script>');
  });

  it('opens a link of the text through the launcher', async () => {
    const { urlLauncher } = renderBox({ text: 'olha www.exemplo.com e fala com ana@exemplo.com' });
    const links = screen.getAllByRole('link');
    expect(
      links.map((a) => [a.getAttribute('href'), a.getAttribute('rel'), a.getAttribute('target')]),
    ).toEqual([
      ['https://www.exemplo.com', 'noopener noreferrer', '_blank'],
      ['mailto:ana@exemplo.com', 'noopener noreferrer', '_blank'],
    ]);
    // The launcher answers through promises, so the click runs inside an async `act` and they
    // settle before its list is read.
    await act(async () => fireEvent.click(links[0]));
    expect(urlLauncher.launched).toEqual(['https://www.exemplo.com']);
  });

  it('a link that cannot be opened shows nothing', async () => {
    const { urlLauncher } = renderBox({ text: 'https://exemplo.com' });
    // Set after rendering, which works because the launcher is consulted at the tap.
    urlLauncher.unavailable = true;
    await act(async () => fireEvent.click(screen.getByRole('link')));
    expect(urlLauncher.launched).toEqual([]);
    expect(screen.getByTestId('message-bubble')).toBeInTheDocument();
  });

  it('draws a card for a shared profile, opening it with a tap, its picture without a referrer', async () => {
    const { urlLauncher } = renderBox({ payload: JSON.stringify(instagram), text: 'meu insta' });
    expect(screen.getByTestId('link-card-label')).toHaveTextContent('Instagram • @ana');
    expect(screen.getByTestId('link-card-picture')).toHaveAttribute('referrerpolicy', 'no-referrer');
    await act(async () => fireEvent.click(screen.getByTestId('link-card')));
    expect(urlLauncher.launched).toEqual([instagram.launchUrl]);
  });

  // The link's text lies inside the card's button, so it has no link role of its own. The single
  // launched address shows that the tap does not open the card's profile as well.
  it('a link in a card is tapped as a link, though only the card is a control', async () => {
    const { urlLauncher } = renderBox({
      payload: JSON.stringify(instagram),
      text: 'meu insta https://www.exemplo.com',
    });
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('meu insta https://www.exemplo.com');
    await act(async () => fireEvent.click(screen.getByText('https://www.exemplo.com')));
    expect(urlLauncher.launched).toEqual(['https://www.exemplo.com']);
  });

  // The three payloads fail at different steps: the first parses and has its link refused, the
  // second does not parse, and the third gives data whose launch link is null.
  it.each([
    {
      name: 'a forged javascript: launch link',
      payload: JSON.stringify({ ...instagram, launchUrl: 'javascript:alert(1)' }),
    },
    { name: 'a payload that is no JSON', payload: '{oops' },
    { name: 'a payload of the wrong kinds', payload: '{"launchUrl":5}' },
  ])('falls back to the text bubble for $name', ({ payload }) => {
    renderBox({ payload, text: 'texto' });
    expect(screen.queryByTestId('link-card')).toBeNull();
    expect(screen.getByTestId('message-bubble')).toHaveTextContent('texto');
  });

  // The picture is judged apart from the launch link, so a bad picture address costs the picture
  // and not the card.
  it('draws no picture for an address that is not on the web', () => {
    renderBox({ payload: JSON.stringify({ ...instagram, imageUrl: 'javascript:alert(1)' }) });
    expect(screen.getByTestId('link-card')).toBeInTheDocument();
    expect(screen.queryByTestId('link-card-picture')).toBeNull();
  });

  it('a refused message is marked and offers a resend', () => {
    const onResend = vi.fn();
    // The message is the user's own, as `fromOther` is false, and its failed delivery brings up
    // the resend button.
    renderBox({ fromOther: false, delivery: 'failed', onResend });
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar' }));
    expect(onResend).toHaveBeenCalledTimes(1);
  });
});
