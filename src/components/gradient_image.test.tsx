/*
 * Covers the path from a picture address to what is drawn: the filter on addresses, the loading,
 * loaded and failed states of GradientImage, and the title and info line laid over it. Load and
 * error events are fired by hand, as the test DOM fetches no pictures, so each test decides how
 * its load ends.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { fallbackPersonPictureUrl } from '../config';
import { GradientImage, GradientImageTexts, networkPictureSource } from './gradient_image';

describe('networkPictureSource', () => {
  // The relative address has no base to resolve against, so the URL constructor throws and the
  // result is null; the javascript: and data: addresses do parse and are refused by their
  // protocol. Accepted addresses come back as the parsed href, which equals the input for these
  // two.
  it.each([
    { url: 'https://fotos.example/images/a.jpg', expected: 'https://fotos.example/images/a.jpg' },
    { url: 'http://127.0.0.1:10000/images/a.jpg', expected: 'http://127.0.0.1:10000/images/a.jpg' },
    { url: 'javascript:alert(1)', expected: null },
    { url: 'data:image/svg+xml,<svg onload=alert(1)>', expected: null },
    { url: '/images/a.jpg', expected: null },
    { url: '', expected: null },
    { url: null, expected: null },
  ])('$url -> $expected', ({ url, expected }) => {
    expect(networkPictureSource(url)).toBe(expected);
  });
});

describe('GradientImage', () => {
  const child = <p>ANA</p>;

  it('shows a placeholder while the picture loads, then the picture with its child', () => {
    render(<GradientImage imageUrl="https://fotos.example/ana.jpg" child={child} />);
    // The img element is mounted from the start and merely hidden by its visibility style, since
    // it has to exist for its load event to end the placeholder.
    const picture = screen.getByTestId('gradient-image-picture');
    expect(picture).toHaveAttribute('src', 'https://fotos.example/ana.jpg');
    expect(screen.getByTestId('skeleton-container')).toBeInTheDocument();
    expect(screen.queryByText('ANA')).not.toBeInTheDocument();

    fireEvent.load(picture);

    expect(screen.queryByTestId('skeleton-container')).not.toBeInTheDocument();
    expect(screen.getByText('ANA')).toBeInTheDocument();
  });

  // A failed picture keeps its child only with the fallback, which draws the shade holding it; the
  // error icon replaces the whole content, child included.
  it.each([
    { useFallbackPicture: true, shown: 'gradient-image-fallback', childShown: true },
    { useFallbackPicture: false, shown: 'gradient-image-error', childShown: false },
  ])(
    'replaces a picture that fails by $shown when useFallbackPicture is $useFallbackPicture',
    ({ useFallbackPicture, shown, childShown }) => {
      render(
        <GradientImage
          imageUrl="https://fotos.example/gone.jpg"
          child={child}
          useFallbackPicture={useFallbackPicture}
        />,
      );
      fireEvent.error(screen.getByTestId('gradient-image-picture'));

      expect(screen.getByTestId(shown)).toBeInTheDocument();
      expect(screen.queryByTestId('gradient-image-picture')).not.toBeInTheDocument();
      expect(screen.queryByText('ANA') != null).toBe(childShown);
    },
  );

  it('never hands an address that is not http(s) to the picture', () => {
    const { container } = render(
      <GradientImage imageUrl="javascript:alert(1)" child={child} useFallbackPicture />,
    );
    // A refused address becomes a null source, which starts in the failed state, so the img for
    // the network picture is never mounted. Comparing the full list of sources shows that the
    // fallback is the sole image.
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([fallbackPersonPictureUrl]);
  });
});

describe('GradientImageTexts', () => {
  // Empty and null parts are dropped before joining, so four entries with two usable ones give a
  // single separator and no stray bullet.
  it.each([
    { infos: ['28 anos', '', null, 'a 3 km'], line: '28 anos • a 3 km' },
    { infos: [], line: '' },
  ])('joins $infos into "$line"', ({ infos, line }) => {
    render(<GradientImageTexts title="Ana" infos={infos} />);
    // Read by test id because the line's element is rendered even when there is nothing to join,
    // and an empty text could not be searched for.
    expect(screen.getByTestId('gradient-image-infos').textContent).toBe(line);
  });

  it('upper-cases the title and shows the badge only when verified', () => {
    const { rerender } = render(<GradientImageTexts title="Ana Júlia" infos={[]} />);
    // The capitals are in the DOM text itself, accented letters included: "ú" becomes "Ú".
    expect(screen.getByText('ANA JÚLIA')).toBeInTheDocument();
    expect(screen.queryByTestId('verified-badge')).not.toBeInTheDocument();

    // Same title and infos, so the added flag alone accounts for the badge.
    rerender(<GradientImageTexts title="Ana Júlia" infos={[]} verified />);
    expect(screen.getByTestId('verified-badge')).toBeInTheDocument();
  });
});
