import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { reportReachable } from '../services/reachability';
import { RemotePicture } from './RemotePicture';

const pictureElement = () => screen.UNSAFE_getByType('img' as never);

/** The element of a picture that had loaded (and dropped its placeholder), its new one failing. */
function failedPicture() {
  const element = {
    src: 'https://pictures.test/cube.png',
    isConnected: true,
    style: { backgroundImage: 'none' },
  };
  fireEvent(pictureElement(), 'error', { currentTarget: element });
  return element;
}

describe('a remote picture in the browser', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('is one picture element, fitted in its box, asked for once its first frame is drawn', () => {
    const element = { src: '' };
    render(
      <RemotePicture uri="https://pictures.test/cube.png" style={{ width: 90 }} testID="cube" />,
      { createNodeMock: () => element },
    );
    expect(pictureElement().props).toMatchObject({
      'data-testid': 'cube',
      alt: '',
      'aria-hidden': true,
      style: {
        objectFit: 'contain',
        width: '90px',
        backgroundImage: expect.stringMatching(/^url\(/),
      },
    });
    expect(pictureElement().props.src).toBeUndefined();
    expect(element.src).toBe('');
    act(() => {
      jest.runAllTimers();
    });
    expect(element.src).toBe('https://pictures.test/cube.png');
  });

  it.each([
    [90, 1, 'https://pictures.test/cube.png?w=128'],
    [175, 1.75, 'https://pictures.test/cube.png?w=384'],
    [175, 3, 'https://pictures.test/cube.png?w=512'],
  ])('drawn %i wide at pixel ratio %d, asks for %s', (drawnWidth, ratio, address) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const element = { src: '' };
    render(<RemotePicture uri="https://pictures.test/cube.png" drawnWidth={drawnWidth} />, {
      createNodeMock: () => element,
    });
    act(() => {
      jest.runAllTimers();
    });
    expect(element.src).toBe(address);
  });

  it.each([
    [{}, 'contain', '', true],
    [{ fit: 'cover', label: 'Cube 3x3' }, 'cover', 'Cube 3x3', undefined],
  ] as const)('given %p, fits its box by %s, named %p, hidden %p', (options, fit, alt, hidden) => {
    render(<RemotePicture uri="https://pictures.test/cube.png" {...options} />);
    const { props } = pictureElement();
    expect(props).toMatchObject({ alt, style: { objectFit: fit } });
    expect(props['aria-hidden']).toBe(hidden);
  });

  it.each([
    ["the kit's blurred picture by default", {}, /^url\(/],
    [
      'the picture a screen names',
      { placeholder: { uri: '/assets/placeholder.png' } },
      /^url\("\/assets\/placeholder\.png"\)$/,
    ],
    ['none when it names none', { placeholder: null }, /^none$/],
  ])('shows %s until the picture is in', (_name, options, background) => {
    render(
      <RemotePicture
        uri="https://pictures.test/cube.png"
        {...(options as { placeholder?: number | null })}
      />,
    );
    expect(pictureElement().props.style.backgroundImage).toMatch(background);
  });

  it('leaves the placeholder once the picture is in, without drawing again', () => {
    render(<RemotePicture uri="https://pictures.test/cube.png" />);
    const loaded = { style: { backgroundImage: 'url("placeholder")' } };
    fireEvent(pictureElement(), 'load', { currentTarget: loaded });
    expect(loaded.style.backgroundImage).toBe('none');
  });

  it('shows only the placeholder when the picture fails, until a later picture loads', () => {
    render(<RemotePicture uri="https://pictures.test/cube.png" />);
    const placeholder = (pictureElement().props as { style: { backgroundImage: string } }).style
      .backgroundImage;
    const element = failedPicture();
    // Something the browser can draw without its broken-picture mark, and draws as nothing.
    expect(element.src).toMatch(/^data:image\/gif;base64,/);
    expect(element.style.backgroundImage).toBe(placeholder);
    fireEvent(pictureElement(), 'load', { currentTarget: element });
    expect(element.style.backgroundImage).toBe(placeholder);
    element.src = 'https://pictures.test/cube-2.png';
    fireEvent(pictureElement(), 'load', { currentTarget: element });
    expect(element.style.backgroundImage).toBe('none');
  });

  it('asks for a failed picture again once the server may be back, and once only', () => {
    render(<RemotePicture uri="https://pictures.test/cube.png" />);
    const element = failedPicture();
    expect(element.src).toMatch(/^data:image\/gif;base64,/);
    reportReachable();
    expect(element.src).toBe('https://pictures.test/cube.png');
    // Given another picture meanwhile, a later hint leaves it alone.
    element.src = 'https://pictures.test/cube-2.png';
    reportReachable();
    expect(element.src).toBe('https://pictures.test/cube-2.png');
  });
});
