import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { SnakeShape } from '../services/types';
import { SnakeGalleryTile } from './SnakeGalleryTile.web';

const shape: SnakeShape = { s: '0123#0123', c1: '#112233', c2: '#445566' };
const address = (i: number) =>
  `https://assets.test/snake-gallery/${encodeURIComponent(shape.s)}${String(i)}.png`;

/** A picture element's stand-in, which notes what is done to its address. */
class PictureElement {
  style: Record<string, string> = {};
  done: string[] = [];
  private address: string | null = null;
  get src() {
    return this.address ?? '';
  }
  set src(value: string) {
    this.address = value;
    this.done.push(`src=${value}`);
  }
  getAttribute(name: string) {
    return name === 'src' ? this.address : null;
  }
  removeAttribute(name: string) {
    if (name !== 'src') return;
    this.address = null;
    this.done.push('src removed');
  }
}

/**
 * Tiles as the grid draws them, keyed by their place as the grid's are; `show` gives the same tiles
 * the shapes from `first` on. The test renderer asks for an element's stand-in each time it hands
 * the element to a ref, so all tiles share one: the picture element, kept as the browser keeps it.
 */
function renderTiles(count: number, onOpen = jest.fn()) {
  const element = new PictureElement();
  const tiles = (first: number) => (
    <>
      {Array.from({ length: count }, (_, place) => {
        const i = first + place;
        return (
          <SnakeGalleryTile
            key={place}
            shape={{ ...shape, s: `${shape.s}${String(i)}` }}
            label={`Open shape ${String(i + 1)} on the snake`}
            picture={address(i)}
            width={130}
            height={120}
            side={110}
            onOpen={onOpen}
          />
        );
      })}
    </>
  );
  const utils = render(tiles(0), {
    createNodeMock: (drawn: ReactElement) => {
      if (drawn.type !== 'img') return null;
      // The style it was first drawn with, as the browser applies it.
      if (element.done.length === 0)
        Object.assign(element.style, (drawn.props as { style: Record<string, string> }).style);
      return element;
    },
  });
  const show = (first: number) => {
    utils.rerender(tiles(first));
  };
  return { ...utils, onOpen, show, element };
}

const picture = () => screen.UNSAFE_getByType('img' as never);
const style = () => (picture().props as { style: Record<string, unknown> }).style;

describe('SnakeGalleryTile on the web', () => {
  it('is a button named as given that opens its shape, holding the picture at its side', () => {
    const { onOpen, element } = renderTiles(1);
    const button = screen.getByLabelText('Open shape 1 on the snake');
    expect(button.props).toMatchObject({ type: 'button', 'data-testid': 'gallery-0123#01230' });
    expect(picture().props).toMatchObject({ alt: '' });
    // At its side, 110 at the test's pixel ratio of 1, rounded up to the widths the server makes.
    expect(element.src).toBe(`${address(0)}?w=128`);
    expect(style()).toMatchObject({ width: 110, height: 110, objectFit: 'cover' });
    fireEvent(button, 'click');
    expect(onOpen).toHaveBeenCalledWith({ ...shape, s: '0123#01230' });
  });

  it('shows the placeholder behind the picture until the picture is in', () => {
    renderTiles(1);
    expect(style().backgroundImage).toMatch(/^url\(/);
    const element = { style: { backgroundImage: style().backgroundImage } };
    fireEvent(picture(), 'load', { currentTarget: element });
    expect(element.style.backgroundImage).toBe('none');
  });

  it('shows only the placeholder when the picture fails, without the broken-picture mark', () => {
    renderTiles(1);
    const placeholder = style().backgroundImage;
    const element = { src: picture().props.src as string, style: { backgroundImage: placeholder } };
    fireEvent(picture(), 'error', { currentTarget: element });
    expect(element.src).toMatch(/^data:image\/gif;base64,/);
    // The stand-in that replaced it loads, and must not take the placeholder with it.
    fireEvent(picture(), 'load', { currentTarget: element });
    expect(element.style.backgroundImage).toBe(placeholder);
  });

  it('shows the next shape it is given with the placeholder until that picture is in', () => {
    const { show, element } = renderTiles(1);
    fireEvent(picture(), 'load', { currentTarget: element });
    expect(element.style.backgroundImage).toBe('none');
    show(3);
    expect(screen.getByLabelText('Open shape 4 on the snake')).toBeTruthy();
    // The last shape's picture would stay drawn until the next one is in, were it not taken away.
    expect(element.done).toEqual([
      `src=${address(0)}?w=128`,
      'src removed',
      `src=${address(3)}?w=128`,
    ]);
    expect(element.style.backgroundImage).toMatch(/^url\(/);
  });

  it('leaves its picture alone when it is drawn again with the same shape', () => {
    const { show, element } = renderTiles(1);
    show(0);
    expect(element.done).toEqual([`src=${address(0)}?w=128`]);
  });

  it('offers its actions as a button of their own, and on a long touch or right click', () => {
    const onOpen = jest.fn();
    const onActions = jest.fn();
    render(
      <SnakeGalleryTile
        shape={shape}
        label="Open shape 4 on the snake"
        actionsLabel="Report or hide shape 4"
        picture="https://assets.test/snake-gallery/x.png"
        width={130}
        height={120}
        side={110}
        onOpen={onOpen}
        onActions={onActions}
      />,
    );
    const more = screen.getByLabelText('Report or hide shape 4');
    // A real button, which the keyboard reaches: react-native-web has no screen reader actions.
    expect(more.props).toMatchObject({ type: 'button' });
    expect(more.type).toBe('button');
    fireEvent(more, 'click');
    expect(onActions).toHaveBeenCalledWith(shape);
    const preventDefault = jest.fn();
    fireEvent(screen.getByLabelText('Open shape 4 on the snake'), 'contextMenu', {
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
    expect(onActions).toHaveBeenCalledTimes(2);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('draws no actions button when it is given no actions', () => {
    renderTiles(1);
    expect(screen.queryByLabelText('Report or hide this shape')).toBeNull();
  });
});
