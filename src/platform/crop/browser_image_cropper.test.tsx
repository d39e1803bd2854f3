/*
 * Drives the real crop screen through `BrowserImageCropper` with a fake canvas, then checks the
 * area arithmetic on its own. Each screen test opens the cropper, acts as the person would by
 * button or key, and awaits the pending promise. The fake's records then show what was encoded and
 * released.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeCanvasWork } from '../fakes/fake_canvas_work';
import { BrowserImageCropper } from './browser_image_cropper';
import { clampArea, cropOutputSize } from './crop_area';
import type { CropOptions } from './image_cropper';

const options: CropOptions = {
  aspectRatio: { x: 1, y: 1 },
  maxWidth: 512,
  maxHeight: 512,
  quality: 90,
  title: 'Recorte a foto!',
};

beforeEach(() => {
  // jsdom has no object addresses; the crop screen only hands this one to its <img>.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  // Called by the screen's effect cleanup, so unmounting needs it to exist as well.
  URL.revokeObjectURL = vi.fn();
});

afterEach(async () => {
  // Lets a finished crop screen unmount its own root.
  await act(() => new Promise((resolve) => setTimeout(resolve)));
});

/** Opens the crop screen; answers the pending crop, wrapped so that awaiting the opening does not wait for it. */
async function open(work: FakeCanvasWork): Promise<{ result: Promise<File | null> }> {
  // Assigned inside the callback below, which the type checker cannot follow, hence the `!`.
  let result!: Promise<File | null>;
  // The cropper makes its own React root on the page, so `act` wraps the call itself instead of a
  // `render`.
  await act(async () => {
    result = new BrowserImageCropper(work).cropImage(
      new File(['png'], 'IMG.png', { type: 'image/png' }),
      options,
    );
  });
  // The screen's code is fetched on first use.
  await screen.findByRole('button', { name: 'Concluir' });
  return { result };
}

describe('BrowserImageCropper', () => {
  it.each([
    {
      name: 'a landscape camera picture',
      picture: { width: 4000, height: 3000 },
      area: { x: 500, y: 0, width: 3000, height: 3000 },
    },
    {
      name: 'a portrait picture',
      picture: { width: 3000, height: 4000 },
      area: { x: 0, y: 500, width: 3000, height: 3000 },
    },
    {
      name: 'a small square',
      picture: { width: 200, height: 200 },
      area: { x: 0, y: 0, width: 200, height: 200 },
    },
  ])('$name confirmed as framed comes back square, at most 512', async ({ picture, area }) => {
    const work = new FakeCanvasWork();
    work.pictureSize = picture;
    const { result } = await open(work);
    expect(screen.getByRole('dialog', { name: 'Recorte a foto!' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Recorte a foto!' })).toBeInTheDocument();

    // Confirmed without moving the frame, so the centred area is expected: 4000 x 3000 at ratio 1
    // gives a side of 3000 and x = (4000 - 3000) / 2 = 500.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Concluir' }));

    const cropped = await result;
    // A side of 3000 shrinks to 512, while 200 stays 200 because nothing is scaled up.
    const side = Math.min(512, area.width);
    expect(work.encoded).toEqual([{ area, width: side, height: side, quality: 90 }]);
    expect(cropped?.type).toBe('image/jpeg');
    expect(work.released).toBe(1);
  });

  it.each([
    {
      name: 'the close button',
      // A function, since the button does not exist yet when this table is built.
      cancel: (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancelar' })),
    },
    { name: 'Escape', cancel: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
  ])('$name cancels: no picture, and the screen goes', async ({ cancel }) => {
    const work = new FakeCanvasWork();
    const { result } = await open(work);

    await cancel(userEvent.setup());

    await expect(result).resolves.toBeNull();
    // The promise settles before the screen is removed, because the unmounting waits in a timer of
    // its own. A later timer lets that one run first.
    await act(() => new Promise((resolve) => setTimeout(resolve)));
    expect(screen.queryByTestId('crop-screen')).not.toBeInTheDocument();
    expect(work.encoded).toEqual([]);
  });

  it('rejects a file that holds no picture', async () => {
    const work = new FakeCanvasWork();
    work.decodeFailure = new DOMException('The source image could not be decoded.', 'InvalidStateError');
    const { result } = await open(work);
    // Attached before the click: the file is decoded only on confirming, and a rejection with no
    // handler yet could be reported as unhandled.
    const rejected = expect(result).rejects.toThrow('could not be decoded');

    await userEvent.setup().click(screen.getByRole('button', { name: 'Concluir' }));

    await rejected;
  });
});

describe('the crop area', () => {
  it.each([
    {
      name: 'an area a rounding past the right edge',
      area: { x: 1000.4, y: 0, width: 3000.6, height: 3000 },
      expected: { x: 1000, y: 0, width: 3000, height: 3000 },
    },
    {
      name: 'an area starting before the picture',
      area: { x: -0.6, y: -2, width: 10, height: 10 },
      expected: { x: 0, y: 0, width: 10, height: 10 },
    },
  ])('$name is kept inside a 4000 x 3000 picture', ({ area, expected }) => {
    // In the first case x rounds to 1000 and the width to 3001, which is then cut to the 4000 -
    // 1000 = 3000 pixels left. In the second, both negative starts are raised to 0 and the size
    // stays.
    expect(clampArea(area, 4000, 3000)).toEqual(expected);
  });

  it.each([
    {
      name: 'a square area',
      area: { x: 0, y: 0, width: 3000, height: 3000 },
      expected: { width: 512, height: 512 },
    },
    {
      name: 'an area a pixel off square',
      area: { x: 0, y: 0, width: 301, height: 300 },
      expected: { width: 301, height: 301 },
    },
  ])('$name gives a square picture', ({ area, expected }) => {
    // The height is derived from the width and the ratio, not read from the area: 301 / 1 = 301,
    // although the area is 300 high.
    expect(cropOutputSize(area, 1, 512, 512)).toEqual(expected);
  });
});
