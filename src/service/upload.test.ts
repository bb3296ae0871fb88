// @vitest-environment node
// Node's own FormData and File: jsdom's File loses its name when the fetch of Node encodes it.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import * as endpoints from '../../contract/endpoints';
import { TransportError, upload } from './client';
import { setDomainForTest } from './config';

const origin = 'http://service.test';
const server = setupServer();
const envelope = { status: 1, info: '上传成功', data: '/uploads/A1.jpg' };

beforeAll(() => {
  // The client's requests must go to the origin that the handlers below name in full.
  setDomainForTest(origin);
  // A request that no handler matches is an error, so a wrong path cannot pass unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
});
// Handlers are added inside each test; without the reset, the 413 reply or the good one would
// still answer in a later test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('upload', () => {
  it('uploads a multipart form with its boundary', async () => {
    let contentType = '';
    let fileName = '';
    let text = '';
    server.use(
      http.post(`${origin}${endpoints.uploadImg.path}`, async ({ request }) => {
        // The header is read as it arrives. formData() below can split the body only by the
        // boundary named in it, so a content type set by hand without one would fail here.
        contentType = request.headers.get('content-type') ?? '';
        const form = await request.formData();
        fileName = (form.get('file') as File).name;
        text = String(form.get('token'));
        return HttpResponse.json(envelope);
      }),
    );
    const form = new FormData();
    form.append('token', 'a b');
    form.append('file', new File(['x'], 'A1.jpg', { type: 'image/jpeg' }));
    await expect(upload({ api: endpoints.uploadImg.path, data: form })).resolves.toEqual(envelope);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect([fileName, text]).toEqual(['A1.jpg', 'a b']);
  });

  it('treats a reply that is not JSON as a transport failure', async () => {
    // A body of <html> cannot be parsed as JSON. The TransportError expected here is what
    // outcomeOf turns into an unreachable outcome.
    server.use(http.post(`${origin}${endpoints.uploadImg.path}`, () => new HttpResponse('<html>', { status: 413 })));
    await expect(upload({ api: endpoints.uploadImg.path, data: new FormData() })).rejects.toBeInstanceOf(TransportError);
  });
});
