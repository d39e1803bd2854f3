/*
 * Tests the interests bloc without a screen, on fake services whose replies are queued beforehand.
 * It covers the order of the two load requests, how her records mark the tiles, and the error
 * state that a bad reply to either request ends in.
 */
import { createTestAppServices } from '../testing/test_app_services';
import { httpResponse } from '../utils/testing/recording_connector';
import { UserInterestsPageBloc, UserInterestsPageStateKind } from './user_interests_page_bloc';

const INTERESTS = [
  { id: 1, name: 'Yoga' },
  { id: 2, name: 'Samba' },
  { id: 3, name: 'Bike' },
];

function list(value: unknown[]) {
  return httpResponse(JSON.stringify({ value, count: null }));
}

/**
 * Subscribes before refreshing, so the load's result cannot be missed. One published state is
 * enough to wait for, since a load publishes nothing until it ends, in either success or error.
 */
async function load(records: unknown[], interests: unknown[] = INTERESTS) {
  const services = createTestAppServices();
  services.fakes.api.reply(list(interests), list(records));
  const bloc = new UserInterestsPageBloc(services);
  const published: unknown[] = [];
  bloc.subscribe((state) => published.push(state));
  bloc.refresh();
  await vi.waitFor(() => expect(published).toHaveLength(1));
  return { bloc, api: services.fakes.api };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UserInterestsPageBloc', () => {
  it('starts nothing until asked, then asks for the interests and her records in that order', async () => {
    const services = createTestAppServices();
    const bloc = new UserInterestsPageBloc(services);
    // Lets pending microtasks run, so a request started by the constructor would have a chance to
    // show up.
    await Promise.resolve();
    expect(services.fakes.api.requests).toHaveLength(0);
    expect(bloc.state.kind).toBe(UserInterestsPageStateKind.Loading);

    // A second bloc with its own services, so the recorded requests belong to this load alone.
    const { api } = await load([]);
    expect(api.requests.map((r) => r.url)).toEqual([
      'https://api.test/interest/?search=&$skip=&$top=&$orderby=&$select=id,name&$count=',
      'https://api.test/userinterest/?$skip=&$top=&$orderby=&$select=id,interestid&$count=',
    ]);
  });

  // Expected entries give the record id of a chosen tile and "-" for an unchosen one. Tiles are
  // built from the interests, so record 80 of interest 9 matches none and disappears, while record
  // 81 marks Bike.
  it.each([
    { name: 'no records: every tile unchosen', records: [], expected: ['Yoga -', 'Samba -', 'Bike -'] },
    {
      name: 'two records of one interest: the first one counts',
      records: [
        { id: 70, interestId: 2 },
        { id: 71, interestId: 2 },
      ],
      expected: ['Yoga -', 'Samba 70', 'Bike -'],
    },
    {
      name: 'a record of an interest no longer offered is left out',
      records: [
        { id: 80, interestId: 9 },
        { id: 81, interestId: 3 },
      ],
      expected: ['Yoga -', 'Samba -', 'Bike 81'],
    },
  ])('$name', async ({ records, expected }) => {
    const { bloc } = await load(records);
    expect(bloc.state.kind).toBe(UserInterestsPageStateKind.Loaded);
    expect(bloc.state.interests!.map((t) => `${t.name} ${t.selected ? t.userInterestId : '-'}`)).toEqual(
      expected,
    );
  });

  // The refused list needs one reply, as the load stops there. The malformed case needs both, so
  // that the failure comes from the records, whose "value" is a number and not a list.
  it.each([
    { name: 'a refused interests list', replies: [httpResponse('', 500)] },
    { name: 'a malformed records list', replies: [list(INTERESTS), httpResponse('{"value": 3}')] },
  ])('$name ends in the error state, with no list', async ({ replies }) => {
    const services = createTestAppServices();
    services.fakes.api.reply(...replies);
    const bloc = new UserInterestsPageBloc(services);
    bloc.refresh();
    await vi.waitFor(() => expect(bloc.state.kind).toBe(UserInterestsPageStateKind.Error));
    // The screen takes its tiles from this field, so an error state must not carry a partial list.
    expect(bloc.state.interests).toBeNull();
  });
});
