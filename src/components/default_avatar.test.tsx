/*
 * Walks the avatar through loading, loaded and failed by firing the image's events by hand, so no
 * result depends on a real download.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { fallbackPersonPictureUrl } from '../config';
import { DefaultAvatar } from './default_avatar';

const badge = <span data-testid="badge">3</span>;

/**
 * Goes through the wrapper's test id because the image has an empty alt and sits in a hidden box
 * while it loads, so a query by role would not find it.
 */
function picture(): HTMLElement {
  return screen.getByTestId('default-avatar-picture').querySelector('img')!;
}

describe('DefaultAvatar', () => {
  it('shows a placeholder while the picture loads, then the picture with its ring and badge', () => {
    render(
      <DefaultAvatar pictureUrl="https://fotos.test/ana.jpg" name="Ana Júlia" highlighted child={badge} />,
    );
    expect(screen.getByTestId('skeleton-container')).toBeInTheDocument();
    // In a direction of its own, so that an override in a name cannot turn the names after it.
    expect(screen.getByText('ANA JÚLIA').tagName).toBe('BDI');

    fireEvent.load(picture());

    expect(screen.queryByTestId('skeleton-container')).toBeNull();
    // The wrapper is in the document from the start with display none, so only visibility shows
    // that the load was taken in.
    expect(screen.getByTestId('default-avatar-picture')).toBeVisible();
    expect(screen.getByTestId('badge')).toBeInTheDocument();
  });

  // Only the first row needs an error event; the other two get no usable source and start out
  // failed.
  it.each([
    { name: 'a picture that fails to load', url: 'https://fotos.test/missing.jpg', fail: true },
    { name: 'an address that is not http or https', url: 'javascript:alert(1)', fail: false },
    { name: 'no address', url: null, fail: false },
  ])('$name shows the fallback person picture without ring or badge', ({ url, fail }) => {
    render(<DefaultAvatar pictureUrl={url} name="Bia" highlighted child={badge} />);
    if (fail) fireEvent.error(picture());

    expect(screen.getByTestId('default-avatar-fallback')).toHaveAttribute('src', fallbackPersonPictureUrl);
    expect(screen.queryByTestId('default-avatar-picture')).toBeNull();
    expect(screen.queryByTestId('badge')).toBeNull();
  });
});
