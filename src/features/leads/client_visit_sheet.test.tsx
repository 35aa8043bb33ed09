// A sheet over a real LocationService with a fake device and a per-test back end.
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { AddressInfo } from 'node:net';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../core/http_client';
import { given, RootRegistry, RootScope } from '../../core/registry';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ImagePicker } from '../../platform/camera';
import { LocationService } from '../../services/location_service';
import { FakeCamera, FakeLocation, fakePhoto } from '../../test/fakes';
import { ClientVisitSheetContent, visitOutcomeText, visitPartiesText } from './client_visit_sheet';
import { VisitDrafts } from './visit_drafts';

const texts = lookupAppLocalizations('en');

describe('texts', () => {
  // No rendering is needed for these. An absent name is replaced but an empty one is kept, so ''
  // with 'Bo' gives ' • Bo', and two nulls give no line at all.
  it.each([
    [null, null, null],
    ['Acme', null, 'Acme • Contact'],
    [null, 'Bo', 'Client • Bo'],
    ['', 'Bo', ' • Bo'],
  ])('parties of %j and %j', (org, contact, text) => expect(visitPartiesText(org, contact)).toBe(text));

  // With localized texts an empty title still gets its quotes; with null texts the built-in
  // English wording has to come out instead.
  it('words the outcome', () => {
    expect(visitOutcomeText(texts, true, '')).toBe('Client visit check-in recorded for ""');
    expect(visitOutcomeText(null, false, 'x')).toBe(
      'GPS check-in failed. Please ensure location services are enabled.',
    );
  });
});

describe('ClientVisitSheetContent', () => {
  let server: FastifyInstance;
  let bodies: unknown[];
  let device: FakeLocation;
  let camera: FakeCamera;
  let service: LocationService;
  let drafts: VisitDrafts;

  // What the sheet touches is rebuilt for each test, so drafts, recorded bodies and queued photos
  // do not carry over. The multipart plugin is registered before the server listens because the
  // route relies on isMultipart() and parts(), which the plugin adds.
  beforeEach(async () => {
    drafts = new VisitDrafts();
    bodies = [];
    server = Fastify();
    await server.register(multipart);
    server.post('/api/mobile/check-ins', async (req, reply) => {
      if (req.isMultipart()) {
        const names: string[] = [];
        // The parts arrive as one stream, so a file has to be read to its end with toBuffer()
        // before the loop can go on to the next part; the bytes themselves are dropped.
        for await (const part of req.parts()) {
          names.push(part.type === 'file' ? `${part.fieldname}=${part.filename}` : part.fieldname);
          if (part.type === 'file') await part.toBuffer();
        }
        // A multipart check-in is recorded as a list of names, with a file as field=filename,
        // while a JSON one is recorded as its parsed body. The shape of the entry therefore tells
        // which form was sent.
        bodies.push(names);
      } else bodies.push(req.body);
      return reply.code(201).send({ success: true });
    });
    // Port 0 lets the system choose a free port, so address() is read after listen() has finished,
    // and the client's base URL is built from it.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    device = new FakeLocation();
    camera = new FakeCamera();
    // ImagePicker is configured globally rather than through the registry, so the new fake has to
    // replace the one from the test before.
    ImagePicker.configure(camera);
    service = new LocationService(
      new HttpClient({ baseUrl: `http://127.0.0.1:${port}/api/mobile/`, adapter: 'http' }),
      device,
    );
  });
  afterEach(() => server.close());

  // Mounts the content without its modal and returns the onDone spy. Passing undefined first still
  // gives a new spy through the default, and extra is spread last so that its leadId can replace
  // 9. Calls within one test share the same drafts, which lets a second sheet pick up what the
  // first one left.
  function show(
    onDone = vi.fn(),
    extra: { organizationName?: string | null; contactName?: string | null; leadId?: number } = {},
  ) {
    render(
      <RootScope registry={new RootRegistry([given(LocationService, service), given(VisitDrafts, drafts)])}>
        <ClientVisitSheetContent
          leadId={9}
          leadTitle="Solar roof"
          texts={texts}
          onSubmitting={vi.fn()}
          onDone={onDone}
          {...extra}
        />
      </RootScope>,
    );
    return onDone;
  }

  it('sends blank notes as no notes, as JSON, and reports success', async () => {
    const onDone = show(undefined, { organizationName: 'Helios', contactName: null });
    expect(screen.getByText('Helios • Contact')).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('e.g., Met with director, demonstrated product...'), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByText('Confirm Visit Check-In'));
    // No waiting is needed here: submit() sets its state before its first await, so the label has
    // changed by the time the click returns.
    expect(screen.getByText('Syncing Location...')).toBeInTheDocument();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(bodies).toHaveLength(1);
    // '   ' trims to '' and is handed over as null, which must leave the key out of the body
    // rather than send an empty text.
    expect(bodies[0]).not.toHaveProperty('comment');
    expect(bodies[0]).toMatchObject({ entity_id: 9, entity_type: 'leads' });
  });

  // The multipart form itself is covered over Node's FormData in the service's tests.
  it('attaches, removes and re-attaches a photo, and checks in with the last one', async () => {
    const checkIn = vi.spyOn(service, 'checkIn').mockResolvedValue(true);
    const onDone = show();
    // Two answers are queued for two picks. The first photo is removed again, so the second is the
    // one that must reach checkIn.
    camera.answers.push(fakePhoto('/cache/a.jpg'), fakePhoto('/cache/scaled_2.jpg'));
    fireEvent.click(screen.getByText('Attach Photo or Business Card'));
    fireEvent.click(await screen.findByText('Take Photo / Scan Card', {}, { timeout: 3000 }));
    expect(await screen.findByText('a.jpg')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Remove photo'));
    fireEvent.click(screen.getByText('Attach Photo or Business Card'));
    fireEvent.click(await screen.findByText('Choose from Gallery'));
    expect(await screen.findByText('scaled_2.jpg')).toBeInTheDocument();
    expect(camera.picks).toEqual(['camera', 'gallery']);
    fireEvent.change(screen.getByPlaceholderText('e.g., Met with director, demonstrated product...'), {
      target: { value: ' Met the owner ' },
    });
    fireEvent.click(screen.getByText('Confirm Visit Check-In'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
    expect(checkIn).toHaveBeenCalledTimes(1);
    // The gap skips the third argument, the status callback.
    const [leadId, notes, , options] = checkIn.mock.calls[0];
    expect([leadId, notes, options?.photo?.path]).toEqual([9, 'Met the owner', '/cache/scaled_2.jpg']);
  });

  it('shows the service texts on the status line and ends in failure without a position', async () => {
    // The real service runs here: its message reaches the sheet through the status callback,
    // checkIn gives false, and the empty bodies show that no request went out.
    device.serviceEnabled = false;
    const onDone = show();
    fireEvent.click(screen.getByText('Confirm Visit Check-In'));
    expect(await screen.findByText('Location services are disabled.')).toBeInTheDocument();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(false));
    expect(bodies).toEqual([]);
  });

  describe('after a failed check-in', () => {
    const notesField = () =>
      screen.getByPlaceholderText<HTMLTextAreaElement>('e.g., Met with director, demonstrated product...');

    /** Types notes, attaches a photo and checks in with the answer given; the sheet then closes. */
    async function attempt(ok: boolean, leadId = 9, during?: () => void) {
      // The during hook runs inside checkIn, so after submit() has called drafts.begin() and
      // before the outcome is known.
      const checkIn = vi.spyOn(service, 'checkIn').mockImplementation(async () => {
        during?.();
        return ok;
      });
      const onDone = show(undefined, { leadId });
      camera.answers.push(fakePhoto('/cache/card.jpg'));
      fireEvent.change(notesField(), { target: { value: 'Met the director' } });
      fireEvent.click(screen.getByText('Attach Photo or Business Card'));
      fireEvent.click(await screen.findByText('Take Photo / Scan Card', {}, { timeout: 3000 }));
      expect(await screen.findByText('card.jpg')).toBeInTheDocument();
      fireEvent.click(screen.getByText('Confirm Visit Check-In'));
      await waitFor(() => expect(onDone).toHaveBeenCalledWith(ok));
      // The spy is taken off so that the caller can install its own, and the unmount stands for
      // the sheet closing. What carries over to the next sheet from here on is held by drafts.
      checkIn.mockRestore();
      cleanup();
    }

    it('starts the next sheet for the same lead with its notes and photo, and checks in with them', async () => {
      await attempt(false);
      const checkIn = vi.spyOn(service, 'checkIn').mockResolvedValue(true);
      const onDone = show();
      expect(notesField().value).toBe('Met the director');
      expect(screen.getByText('card.jpg')).toBeInTheDocument();
      fireEvent.click(screen.getByText('Confirm Visit Check-In'));
      await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
      const [, notes, , options] = checkIn.mock.calls[0];
      expect([notes, options?.photo?.path]).toEqual(['Met the director', '/cache/card.jpg']);
      // The old sheet has to be gone before the next one mounts, or the queries would find two
      // notes fields.
      cleanup();
      // Once recorded, nothing is left over for a later visit.
      show();
      expect(notesField().value).toBe('');
      expect(screen.getByText('Attach Photo or Business Card')).toBeInTheDocument();
    });

    // The last element of each row mounts the next sheet. It is a function because drafts is not
    // set until beforeEach has run; the third row clears the drafts first and mounts second.
    it.each([
      ['another lead', false, () => show(undefined, { leadId: 10 })],
      ['a successful visit', true, () => show()],
      ['the end of the session', false, () => (drafts.clear(), show())],
    ] as const)('keeps nothing for %s', async (_, ok, next) => {
      await attempt(ok);
      next();
      expect(notesField().value).toBe('');
      expect(screen.queryByText('card.jpg')).toBeNull();
    });

    it('keeps nothing when the session ends while the check-in runs', async () => {
      // The attempt fails, yet nothing may be stored: the function that keeps the draft was
      // obtained from begin() before clear() ran.
      await attempt(false, 9, () => drafts.clear());
      show();
      expect(notesField().value).toBe('');
    });

    // A sheet removes the draft from the store when it mounts, and a failed check-in is what puts
    // one back. The second sheet closes without submitting, so the third starts empty.
    it('drops the draft when the sheet that took it over closes idle', async () => {
      await attempt(false);
      show();
      expect(notesField().value).toBe('Met the director');
      cleanup();
      show();
      expect(notesField().value).toBe('');
    });
  });
});
