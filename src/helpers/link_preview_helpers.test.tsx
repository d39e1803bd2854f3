/*
 * Follows a social network link from its address to the drawn preview strip, with a fake page
 * reader in place of the network. Simple data comes from the link's text and the user's picture
 * alone; full data may also read the page, whose meta elements name the picture. The first group
 * checks that choice of picture by itself, the second both kinds of data and what was requested,
 * and the last feeds simple data into the strip. The reader's `requested` list is what proves that
 * a page was or was not read.
 */
import { screen } from '@testing-library/react';
import { FakeWebPageReader } from '../platform/fakes/fake_web_page_reader';
import { renderScreen } from '../testing/render_screen';
import { LinkPreviewHelpers } from './link_preview_helpers';
import { instagramProfileBase, twitterProfileBase, whatsappClickToChatBase } from './social_networks';

/**
 * The base for relative pictures: "/fotos/a.jpg" replaces the whole path "/u/ana" and keeps the
 * host.
 */
const PAGE = 'https://perfil.test/u/ana';
const me = { profilePictureUrl: 'https://fotos.test/eu.jpg' };
/**
 * The two builders differ in attribute as well as value: `getMetaTags` looks for og:image under
 * `property` and twitter:image under `name`.
 */
const og = (content: string) => `<meta property="og:image" content="${content}">`;
const tw = (content: string) => `<meta name="twitter:image" content="${content}">`;

describe('LinkPreviewHelpers.getMetaTags', () => {
  const helpers = new LinkPreviewHelpers(new FakeWebPageReader());
  // The first case puts the Twitter meta ahead of the other, so og:image wins by preference and
  // not by position. The javascript: and data: addresses do parse as URLs; they give null because
  // their protocol is neither http nor https.
  it.each([
    {
      name: 'both metas: og:image wins',
      html: tw('https://img.test/t.jpg') + og('https://img.test/o.jpg'),
      image: 'https://img.test/o.jpg',
    },
    {
      name: 'only twitter:image by name',
      html: tw('https://img.test/t.jpg'),
      image: 'https://img.test/t.jpg',
    },
    {
      name: 'twitter:image by property is not used',
      html: '<meta property="twitter:image" content="https://img.test/t.jpg">',
      image: null,
    },
    {
      name: 'the first og:image',
      html: og('https://img.test/1.jpg') + og('https://img.test/2.jpg'),
      image: 'https://img.test/1.jpg',
    },
    {
      name: 'a relative address, taken against the page',
      html: og('/fotos/a.jpg'),
      image: 'https://perfil.test/fotos/a.jpg',
    },
    { name: 'a javascript: address', html: og('javascript:alert(1)'), image: null },
    { name: 'a data: address', html: og('data:image/svg+xml,<svg/>'), image: null },
    { name: 'a meta without content', html: '<meta property="og:image">', image: null },
    { name: 'no picture meta', html: '<title>oi</title>', image: null },
    { name: 'not HTML at all', html: '{"json": true}', image: null },
  ])('$name', ({ html, image }) => {
    expect(helpers.getMetaTags(`<html><head>${html}</head></html>`, PAGE).imageUrl).toBe(image);
  });
});

describe('LinkPreviewHelpers link data', () => {
  const instagram = instagramProfileBase + 'ana';
  const twitter = twitterProfileBase + 'ana';
  const whatsapp = whatsappClickToChatBase + '5511987654321';

  // The username is whatever follows the last "/", so a WhatsApp link gives the phone digits and
  // an unknown site still gives "x". Instagram has a domain but no picture, because its picture is
  // known only after the page is read.
  it.each([
    {
      name: 'Instagram',
      url: instagram,
      expected: { username: 'ana', launchUrl: instagram, imageUrl: null, domain: 'instagram' },
    },
    {
      name: 'Twitter',
      url: twitter,
      expected: { username: 'ana', launchUrl: twitter, imageUrl: me.profilePictureUrl, domain: 'twitter' },
    },
    {
      name: 'WhatsApp',
      url: whatsapp,
      expected: {
        username: '5511987654321',
        launchUrl: whatsapp,
        imageUrl: me.profilePictureUrl,
        domain: 'whatsapp',
      },
    },
    {
      name: 'another site',
      url: 'https://site.test/x',
      expected: { username: 'x', launchUrl: 'https://site.test/x', imageUrl: null, domain: null },
    },
  ])('the simple data of a $name link', ({ url, expected }) => {
    expect(LinkPreviewHelpers.getSimpleSocialNetworkData(me, url).toJson()).toEqual(expected);
  });

  it('reads the picture of an Instagram page, and nothing for the others', async () => {
    const reader = new FakeWebPageReader().page(instagram, `<head>${og('https://img.test/o.jpg')}</head>`);
    const helpers = new LinkPreviewHelpers(reader);
    // The picture and launch address come from `fetchUrl`; the username and domain are filled in
    // afterwards by `getSocialNetworkData`.
    expect((await helpers.getSocialNetworkData({ url: instagram, user: me }))?.toJson()).toEqual({
      username: 'ana',
      launchUrl: instagram,
      imageUrl: 'https://img.test/o.jpg',
      domain: 'instagram',
    });
    expect((await helpers.getSocialNetworkData({ url: twitter, user: me }))?.imageUrl).toBe(
      me.profilePictureUrl,
    );
    // Full data for an unknown site is null, while the simple data above is an object with a null
    // domain.
    expect(await helpers.getSocialNetworkData({ url: 'https://site.test/x', user: me })).toBeNull();
    // One request after three calls: the Twitter link and the other site were answered without
    // reading a page.
    expect(reader.requested).toEqual([instagram]);
  });

  it('a Twitter handle holding "instagram" is read as an Instagram page', async () => {
    const url = twitterProfileBase + 'fa_do_instagram';
    // The page is registered under the Twitter address, since the link is fetched exactly as given
    // even when its kind is taken for Instagram.
    const reader = new FakeWebPageReader().page(url, og('https://img.test/o.jpg'));
    const data = await new LinkPreviewHelpers(reader).getSocialNetworkData({ url, user: me });
    expect(data?.domain).toBe('instagram');
    expect(reader.requested).toEqual([url]);
  });

  // A 404 makes `fetchUrl` answer null, which `getSocialNetworkData` turns into an error. The bare
  // `toThrow` accepts any error, so both cases share one expectation.
  it.each([
    { name: 'answers 404', reply: { statusCode: 404, reasonPhrase: 'Not Found', body: '' } },
    { name: 'cannot be read (another origin, network, time limit)', reply: new TypeError('Failed to fetch') },
  ])('fails when the Instagram page $name', async ({ reply }) => {
    const reader = new FakeWebPageReader();
    reader.pages.set(instagram, reply);
    await expect(
      new LinkPreviewHelpers(reader).getSocialNetworkData({ url: instagram, user: me }),
    ).rejects.toThrow();
  });
});

describe('LinkPreviewHelpers.buildLinkPreview', () => {
  // The strip takes its URL launcher from the app services, so it is drawn through `renderScreen`
  // and not a bare `render`.
  function renderPreview(element: React.ReactElement) {
    renderScreen(element);
  }

  it('is empty for the simple data of an Instagram link, which has no picture yet', () => {
    renderPreview(
      LinkPreviewHelpers.buildLinkPreview(
        LinkPreviewHelpers.getSimpleSocialNetworkData(me, instagramProfileBase + 'ana'),
        'oi',
      ),
    );
    // Without a picture an empty box with the id "link-preview-empty" is drawn. Test ids match as
    // whole strings, so that box does not count as "link-preview".
    expect(screen.queryByTestId('link-preview')).toBeNull();
  });

  it('shows her picture, the label and the text for a Twitter link', () => {
    renderPreview(
      LinkPreviewHelpers.buildLinkPreview(
        LinkPreviewHelpers.getSimpleSocialNetworkData(me, twitterProfileBase + 'ana'),
        'meu perfil',
      ),
    );
    expect(screen.getByTestId('link-preview-picture')).toHaveAttribute('src', me.profilePictureUrl);
    expect(screen.getByTestId('link-preview-label')).toHaveTextContent('Twitter • @ana');
    // The text is looked for in the whole strip, which also holds the label; a string given to
    // `toHaveTextContent` needs to match only a part.
    expect(screen.getByTestId('link-preview')).toHaveTextContent('meu perfil');
  });
});
