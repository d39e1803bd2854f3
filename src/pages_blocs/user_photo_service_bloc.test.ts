/*
 * Runs the photo bloc over a recording connector in place of the network, so both the requests
 * sent and the lists published can be checked. Loading tests await the call and then compare the
 * lists collected from the stream. Save and delete share one table of cases, because both send a
 * change and then start an album reload that nobody waits for; those tests must let the reload
 * finish before they look.
 */
import { httpResponse, RecordingConnector } from '../utils/testing/recording_connector';
import { UserPhotoSaveModel } from '../web_apis_nodegen/user_photo_save_model';
import { UserPhotoService } from '../web_apis_nodegen/user_photo_service';
import type { UserPhotoModel } from '../web_apis_nodegen/user_photo_model';
import { UserPhotoServiceBloc } from './user_photo_service_bloc';

const ALBUM =
  '{"value":[{"id":1,"fileUrl":"https://fotos.test/a.jpg"},{"id":2,"fileUrl":"https://fotos.test/b.jpg"}]}';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a reload started
 * but not awaited by `save` or `delete` time to publish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Replies are given in the order of the requests they answer, so a change followed by its reload
 * needs two.
 */
function makeBloc(...replies: Parameters<RecordingConnector['reply']>) {
  const connector = new RecordingConnector().reply(...replies);
  const bloc = new UserPhotoServiceBloc('me', new UserPhotoService(connector));
  // Subscribed before any call, so this holds one entry per published list. Only the two selected
  // fields are copied, which lets plain objects be compared with model instances.
  const lists: { id: number | null; fileUrl: string | null }[][] = [];
  bloc.userPhotoStream.subscribe((photos: UserPhotoModel[]) =>
    lists.push(photos.map(({ id, fileUrl }) => ({ id, fileUrl }))),
  );
  return { bloc, connector, lists };
}

describe('UserPhotoServiceBloc.listUserPictures', () => {
  it('asks for the named user with the id and address fields', async () => {
    const { bloc, connector } = makeBloc(httpResponse(ALBUM));

    await bloc.listUserPictures('Cand-1');

    expect(connector.last).toMatchObject({ method: 'GET' });
    const url = new URL(connector.last.url);
    expect(url.pathname).toBe('/userphoto/');
    expect(url.searchParams.get('userId')).toBe('Cand-1');
    expect(url.searchParams.get('$select')).toBe('id,fileurl');
  });

  it.each([
    {
      name: 'an album',
      body: ALBUM,
      expected: [
        { id: 1, fileUrl: 'https://fotos.test/a.jpg' },
        { id: 2, fileUrl: 'https://fotos.test/b.jpg' },
      ],
    },
    { name: 'an empty album', body: '{"value":[]}', expected: [] },
    { name: 'a reply without value', body: '{}', expected: [] },
  ])('publishes $name as its list', async ({ body, expected }) => {
    const { bloc, lists } = makeBloc(httpResponse(body));

    await bloc.listUserPictures('Cand-1');

    // The outer array counts publications: an empty album must give `[[]]`, one empty list, and
    // not `[]`, which would mean nothing was published.
    expect(lists).toEqual([expected]);
  });

  it('fails the call and publishes nothing when the server refuses', async () => {
    const { bloc, lists } = makeBloc(httpResponse('', 500));

    await expect(bloc.listUserPictures('Cand-1')).rejects.toThrow('HTTP 500');
    expect(lists).toEqual([]);
  });

  it('hands the last list to a listener that comes after it', async () => {
    const { bloc } = makeBloc(httpResponse(ALBUM));
    await bloc.listUserPictures('Cand-1');

    // The subject replays its last list synchronously on subscribing, so the length 2 is there
    // without a flush.
    const late: number[] = [];
    bloc.userPhotoStream.subscribe((photos) => late.push(photos.length));

    expect(late).toEqual([2]);
  });
});

describe.each([
  {
    name: 'save',
    act: (bloc: UserPhotoServiceBloc) =>
      bloc.save({ model: new UserPhotoSaveModel({ id: 0, fileUrl: 'https://fotos.test/c.jpg' }) }),
    request: {
      method: 'POST',
      url: 'https://api.test/userphoto/',
      body: { id: 0, fileUrl: 'https://fotos.test/c.jpg' },
    },
  },
  {
    name: 'delete',
    act: (bloc: UserPhotoServiceBloc) => bloc.delete({ id: 2 }),
    request: { method: 'DELETE', url: 'https://api.test/userphoto/?id=2', body: undefined },
  },
])('UserPhotoServiceBloc.$name', ({ act, request }) => {
  it("sends the change, then reloads the object's own album", async () => {
    const { bloc, connector, lists } = makeBloc(httpResponse(), httpResponse(ALBUM));

    await act(bloc);
    await flush();

    expect(connector.requests[0]).toEqual(request);
    // `me` is the id given to the constructor in `makeBloc`; the reload uses it, not an id taken
    // from the photo changed.
    expect(new URL(connector.requests[1].url).searchParams.get('userId')).toBe('me');
    expect(lists).toHaveLength(1);
  });

  it('fails the call and reloads nothing when the server refuses the change', async () => {
    const { bloc, connector } = makeBloc(httpResponse('', 400));

    await expect(act(bloc)).rejects.toThrow('HTTP 400');
    // Without this wait a wrongly started reload might not yet show in the recorded requests, and
    // the count of one would prove little.
    await flush();

    expect(connector.requests).toHaveLength(1);
  });
});
