/*
 * Renders the photo strip on a `Navigator` without transitions and follows a thumbnail from
 * loading to loaded or failed, then into the viewer a tap opens. The strip opens its viewer
 * through that navigator, so the dialog is looked up on the whole screen. Image loads are played
 * by hand, either as a load event or through the image's own properties.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator } from '../platform/navigator';
import { UserPhotoModel } from '../web_apis_nodegen/user_photo_model';
import { ListUserPictures } from './list_user_pictures';

function photos(...urls: string[]): UserPhotoModel[] {
  // Ids and the "Foto n" labels both count from 1, so the second url is the button "Foto 2".
  return urls.map((fileUrl, i) => new UserPhotoModel({ id: i + 1, fileUrl }));
}

function renderStrip(list: UserPhotoModel[]) {
  render(
    <div style={{ height: 800 }}>
      <Navigator home={<ListUserPictures photos={list} />} transitions={false} />
    </div>,
  );
}

function viewerArrows() {
  // `getByRole` throws when no dialog is open, so calling this also proves that the tap opened the
  // viewer.
  const dialog = screen.getByRole('dialog');
  return {
    dialog,
    previous: within(dialog).getByRole('button', { name: 'Foto anterior' }),
    next: within(dialog).getByRole('button', { name: 'Próxima foto' }),
    shown: within(dialog).getByTestId('view-picture-photo').querySelector('img')?.getAttribute('src'),
  };
}

describe('ListUserPictures', () => {
  afterEach(() => {
    // The image getters are spied on the shared prototype and would otherwise make later tests'
    // pictures count as loaded.
    vi.restoreAllMocks();
  });

  it('shows a placeholder per thumbnail while it loads, the picture once loaded', () => {
    renderStrip(photos('https://fotos.test/1.jpg', 'https://fotos.test/2.jpg'));
    expect(screen.getAllByTestId('skeleton-container')).toHaveLength(2);

    const [first] = screen.getByTestId('list-user-pictures').querySelectorAll('img');
    fireEvent.load(first);

    expect(screen.getAllByTestId('skeleton-container')).toHaveLength(1);
  });

  it('shows a picture the browser already holds at once, with no placeholder before it', () => {
    // Both getters must be in place before rendering: the thumbnail reads them once, in its mount
    // effect, and wants `complete` with a width above 0.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(512);
    renderStrip(photos('https://fotos.test/1.jpg'));

    expect(screen.queryByTestId('skeleton-container')).toBeNull();
    expect(screen.getByTestId('list-user-pictures').querySelector('img')).toHaveStyle({
      visibility: 'visible',
    });
  });

  it('opens the viewer on the tapped photo with the whole strip to browse', () => {
    renderStrip(photos('https://fotos.test/1.jpg', 'https://fotos.test/2.jpg', 'https://fotos.test/3.jpg'));

    fireEvent.click(screen.getByRole('button', { name: 'Foto 2' }));

    const viewer = viewerArrows();
    expect(viewer.shown).toBe('https://fotos.test/2.jpg');
    expect(viewer.previous).toBeEnabled();
    expect(viewer.next).toBeEnabled();
  });

  it('opens a strip of one photo on that photo with both arrows disabled', () => {
    renderStrip(photos('https://fotos.test/only.jpg'));

    fireEvent.click(screen.getByRole('button', { name: 'Foto 1' }));

    const viewer = viewerArrows();
    expect(viewer.shown).toBe('https://fotos.test/only.jpg');
    expect(viewer.previous).toBeDisabled();
    expect(viewer.next).toBeDisabled();
  });

  it('shows an error icon, never an image, for an address that is not http(s)', () => {
    renderStrip(photos('javascript:alert(1)'));

    expect(screen.getByTestId('user-picture-error')).toBeInTheDocument();
    expect(screen.getByTestId('list-user-pictures').querySelector('img')).toBeNull();
  });
});
