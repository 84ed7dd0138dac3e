import {
  AmbientLight,
  BufferGeometry,
  Group,
  Color,
  DirectionalLight,
  EdgesGeometry,
  Float32BufferAttribute,
  LineBasicMaterial,
  LineSegments,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Raycaster,
  Scene,
  Sphere,
  Vector2,
  Vector3,
  WebGLRenderer,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';

import { nextTask } from './nextTask.ts';
import { cross, jointCount, type SnakePiece, type Vec3 } from './snakeGeometry.ts';

// One piece in its own frame: x towards the next piece, y towards the previous one, centred on its
// cell. A hair smaller than the cell, so that neighbours show a seam.
function prismGeometry(): BufferGeometry {
  const s = 0.49;
  const corner = [s, s];
  const alongY = [s, -s];
  const alongX = [-s, s];
  const triangle = [corner, alongY, alongX];
  const at = (point: number[] | undefined, z: number) => [point?.[0] ?? 0, point?.[1] ?? 0, z];
  const [a, b, c] = triangle;
  const faces = [
    // the two ends
    [at(a, s), at(c, s), at(b, s)],
    [at(a, -s), at(b, -s), at(c, -s)],
    // the square face towards the next piece (x = s)
    [at(a, -s), at(a, s), at(b, s)],
    [at(a, -s), at(b, s), at(b, -s)],
    // the square face towards the previous piece (y = s)
    [at(a, -s), at(c, -s), at(c, s)],
    [at(a, -s), at(c, s), at(a, s)],
    // the long sloping face
    [at(b, -s), at(b, s), at(c, s)],
    [at(b, -s), at(c, s), at(c, -s)],
  ];
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(faces.flat(2), 3));
  geometry.computeVertexNormals();
  return geometry;
}

function pieceMatrix(piece: SnakePiece): Matrix4 {
  const [x, y, z] = piece.cell;
  const third = cross(piece.exit, piece.entry);
  const v = (vec: Vec3) => new Vector3(...vec);
  // Columns: local x is the exit face, local y the entry face (see prismGeometry).
  return new Matrix4()
    .makeBasis(v(piece.exit), v(piece.entry), v(third))
    .setPosition(x + 0.5, y + 0.5, z + 0.5);
}

type Turn = {
  joint: number;
  from: Matrix4[];
  to: Matrix4[];
  pivot: Vector3;
  axis: Vector3;
  angle: number;
  start: number;
};

const turnDuration = 180;
const selectedGlow = new Color('#ff9a1f').multiplyScalar(0.35);
const clashGlow = new Color('#ff0000').multiplyScalar(0.6);
const noGlow = new Color('#000000');
const glows = [noGlow, selectedGlow, clashGlow];

// What the page's view draws with; the saved picture has a drawing context of its own.
const viewContext: WebGLContextAttributes = { antialias: true, alpha: true };

export class SnakeScene {
  readonly #renderer: WebGLRenderer;
  readonly #scene = new Scene();
  readonly #camera = new PerspectiveCamera(40, 1, 0.1, 200);
  readonly #controls: OrbitControls;
  // The straight snake runs along the grid's x = y diagonal; turned a quarter of a right angle, it
  // lies level across the view.
  readonly #snake = new Group();
  readonly #meshes: Mesh<BufferGeometry, MeshStandardMaterial>[] = [];
  readonly #edges: LineSegments<EdgesGeometry, LineBasicMaterial>;
  // A piece's look, by its colour (first or second) and then its glow (none, selected, clashing):
  // six looks shared by every piece, rather than a material of each piece's own, which three.js
  // would have to set up, each of them, for the first frame.
  readonly #looks: MeshStandardMaterial[][];
  readonly #raycaster = new Raycaster();
  #pieces: SnakePiece[] = [];
  #colors: [string, string] = ['#ffffff', '#ffffff'];
  #selected = 0;
  #clash: readonly number[] = [];
  #turn: Turn | undefined;
  #renderQueued = false;
  // Nothing is drawn before the shaders are ready: a frame drawn sooner compiles them itself, all
  // at once, in the middle of the frame.
  #compiled = false;
  #snapshotRenderer: WebGLRenderer | undefined;

  /**
   * The scene on `canvas`, built a step a task, its shaders made ready before its first frame: on
   * a phone the drawing context, three.js's setting up of it, and the shaders' compiling each take
   * a good part of a frame or more, and done together they held the page for a fifth of a second.
   */
  static async create(canvas: HTMLCanvasElement): Promise<SnakeScene> {
    const context = canvas.getContext('webgl2', viewContext);
    if (!context) throw new Error('This browser draws no WebGL 2');
    await nextTask();
    const renderer = new WebGLRenderer({ canvas, context, ...viewContext });
    await nextTask();
    const scene = new SnakeScene(renderer);
    await nextTask();
    scene.#resize();
    // Watched from here, once the first size is set in a step of its own: the watch's first report
    // came with the next frame, and set the size in that frame's work.
    new ResizeObserver(() => {
      scene.#resize();
    }).observe(canvas);
    await nextTask();
    await scene.#compile();
    scene.#compiled = true;
    scene.requestRender();
    return scene;
  }

  private constructor(renderer: WebGLRenderer) {
    const canvas = renderer.domElement;
    this.#renderer = renderer;
    this.#renderer.setPixelRatio(Math.min(window.devicePixelRatio, 2));
    this.#controls = new OrbitControls(this.#camera, canvas);
    this.#controls.enableDamping = false;
    this.#controls.enablePan = false;
    this.#controls.addEventListener('change', () => {
      this.requestRender();
    });

    this.#snake.rotation.z = -Math.PI / 4;
    this.#snake.updateMatrixWorld();
    this.#scene.add(this.#snake);
    this.#scene.add(new AmbientLight('#ffffff', 0.9));
    const key = new DirectionalLight('#ffffff', 1.9);
    key.position.set(4, 10, 7);
    const fill = new DirectionalLight('#ffffff', 0.7);
    fill.position.set(-6, -3, -5);
    this.#scene.add(key, fill);

    const geometry = prismGeometry();
    this.#edges = new LineSegments(
      new EdgesGeometry(geometry),
      new LineBasicMaterial({ color: '#1d2433', transparent: true, opacity: 0.35 }),
    );
    this.#looks = [0, 1].map((colour) =>
      glows.map(
        (glow) =>
          new MeshStandardMaterial({
            color: this.#colors[colour],
            emissive: glow,
            flatShading: true,
            roughness: 0.55,
          }),
      ),
    );
    for (let index = 0; index < jointCount + 1; index++) {
      const mesh = new Mesh(geometry, this.#looks[index % 2]?.[0]);
      mesh.matrixAutoUpdate = false;
      mesh.userData['index'] = index;
      mesh.add(new LineSegments(this.#edges.geometry, this.#edges.material));
      this.#meshes.push(mesh);
      this.#snake.add(mesh);
    }
  }

  /**
   * Makes every look ready to draw, each in a task of its own, so that the first frame only draws:
   * the shaders compiled while the page goes on (where the browser can, the wait blocks nothing),
   * then what three.js asks of each compiled program on its first use, which waits for it.
   */
  async #compile(): Promise<void> {
    const [piece] = this.#meshes;
    if (!piece) return;
    const looks = this.#looks.flat().map((look) => new Mesh(piece.geometry, look));
    for (const object of [this.#edges, ...looks]) {
      await this.#renderer.compileAsync(object, this.#camera, this.#scene);
      await nextTask();
    }
    for (const program of this.#renderer.info.programs ?? []) {
      program.getUniforms();
      program.getAttributes();
      await nextTask();
    }
  }

  // Lays the pieces out as given. With `turnedJoint`, the pieces past that joint swing into place
  // from where they were.
  setPieces(pieces: SnakePiece[], turnedJoint?: { joint: number; quarterTurns: number }): void {
    const from = this.#meshes.map((mesh) => mesh.matrix.clone());
    this.#finishTurn();
    const previous = this.#pieces;
    this.#pieces = pieces;
    const to = pieces.map(pieceMatrix);
    const pivotPiece = previous[turnedJoint?.joint ?? -1];
    if (turnedJoint && pivotPiece && turnedJoint.quarterTurns !== 0) {
      const [x, y, z] = pivotPiece.cell;
      const [ex, ey, ez] = pivotPiece.exit;
      this.#turn = {
        joint: turnedJoint.joint,
        from,
        to,
        pivot: new Vector3(x + 0.5 + ex / 2, y + 0.5 + ey / 2, z + 0.5 + ez / 2),
        axis: new Vector3(ex, ey, ez),
        angle: (turnedJoint.quarterTurns * Math.PI) / 2,
        start: performance.now(),
      };
    } else {
      this.#meshes.forEach((mesh, index) => {
        const matrix = to[index];
        if (matrix) mesh.matrix.copy(matrix);
      });
    }
    this.#recentre();
    this.requestRender();
  }

  setColors(color1: string, color2: string): void {
    this.#colors = [color1, color2];
    this.#paint();
  }

  setSelectedJoint(joint: number): void {
    this.#selected = joint;
    this.#paint();
  }

  setClash(pieces: readonly number[]): void {
    this.#clash = pieces;
    this.#paint();
  }

  // Frames the whole snake, looking at it from the side it is usually built on.
  frame(): void {
    const sphere = this.#bounds();
    const direction = new Vector3(0.2, 0.45, 1).normalize();
    this.#camera.position
      .copy(sphere.center)
      .addScaledVector(direction, this.#fitDistance(sphere, this.#camera) * 1.1);
    this.#controls.target.copy(sphere.center);
    this.#controls.update();
    this.requestRender();
  }

  // The piece under a point of the canvas and the joint of it nearest that point.
  pick(clientX: number, clientY: number): { piece: number; joint: number } | undefined {
    const box = this.#renderer.domElement.getBoundingClientRect();
    const pointer = new Vector2(
      ((clientX - box.left) / box.width) * 2 - 1,
      1 - ((clientY - box.top) / box.height) * 2,
    );
    this.#raycaster.setFromCamera(pointer, this.#camera);
    const hit = this.#raycaster.intersectObjects(this.#meshes, false)[0];
    const index: unknown = hit?.object.userData['index'];
    const piece = typeof index === 'number' ? this.#pieces[index] : undefined;
    if (!hit || typeof index !== 'number' || !piece) return undefined;
    const face = (normal: Vec3) =>
      new Vector3(...piece.cell).addScalar(0.5).addScaledVector(new Vector3(...normal), 0.5);
    const point = this.#snake.worldToLocal(hit.point.clone());
    const nearerEntry = point.distanceTo(face(piece.entry)) < point.distanceTo(face(piece.exit));
    const joint = nearerEntry ? index - 1 : index;
    return { piece: index, joint: Math.min(Math.max(joint, 0), jointCount - 1) };
  }

  // A square picture of the shape as seen now, in its own colours, without the page's marks.
  snapshot(size: number): string {
    this.#finishTurn();
    const renderer = (this.#snapshotRenderer ??= new WebGLRenderer({
      antialias: true,
      preserveDrawingBuffer: true,
    }));
    renderer.setPixelRatio(1);
    renderer.setSize(size, size, false);
    renderer.setClearColor('#f4f6fb', 1);
    const camera = this.#camera.clone();
    camera.aspect = 1;
    const sphere = this.#bounds();
    const direction = this.#camera.position.clone().sub(this.#controls.target).normalize();
    camera.position
      .copy(sphere.center)
      .addScaledVector(direction, this.#fitDistance(sphere, camera));
    camera.lookAt(sphere.center);
    camera.updateProjectionMatrix();
    const marks = { selected: this.#selected, clash: this.#clash };
    this.#selected = -1;
    this.#clash = [];
    this.#paint();
    renderer.render(this.#scene, camera);
    const picture = renderer.domElement.toDataURL('image/png');
    this.#selected = marks.selected;
    this.#clash = marks.clash;
    this.#paint();
    return picture;
  }

  requestRender(): void {
    if (this.#renderQueued || !this.#compiled) return;
    this.#renderQueued = true;
    requestAnimationFrame(() => {
      this.#renderQueued = false;
      this.#render();
    });
  }

  #render() {
    const turn = this.#turn;
    if (turn) {
      const progress = Math.min(1, (performance.now() - turn.start) / turnDuration);
      const eased = 1 - (1 - progress) * (1 - progress);
      const swing = new Matrix4()
        .makeTranslation(turn.pivot.x, turn.pivot.y, turn.pivot.z)
        .multiply(new Matrix4().makeRotationAxis(turn.axis, turn.angle * eased))
        .multiply(new Matrix4().makeTranslation(-turn.pivot.x, -turn.pivot.y, -turn.pivot.z));
      this.#meshes.forEach((mesh, index) => {
        const start = turn.from[index];
        if (index > turn.joint && start) mesh.matrix.copy(swing.clone().multiply(start));
        else if (turn.to[index]) mesh.matrix.copy(turn.to[index]);
      });
      if (progress >= 1) this.#finishTurn();
      else this.requestRender();
    }
    this.#renderer.render(this.#scene, this.#camera);
  }

  #finishTurn() {
    const turn = this.#turn;
    if (!turn) return;
    this.#turn = undefined;
    this.#meshes.forEach((mesh, index) => {
      const matrix = turn.to[index];
      if (matrix) mesh.matrix.copy(matrix);
    });
  }

  #paint() {
    this.#looks.forEach((looks, colour) => {
      for (const look of looks) look.color.set(this.#colors[colour] ?? '#ffffff');
    });
    this.#meshes.forEach((mesh, index) => {
      const isSelected =
        this.#selected >= 0 && (index === this.#selected || index === this.#selected + 1);
      const glow = this.#clash.includes(index) ? 2 : isSelected ? 1 : 0;
      const look = this.#looks[index % 2]?.[glow];
      if (look) mesh.material = look;
    });
    this.requestRender();
  }

  #bounds(): Sphere {
    const points = this.#pieces.map((piece) =>
      new Vector3(...piece.cell).addScalar(0.5).applyMatrix4(this.#snake.matrixWorld),
    );
    const sphere = new Sphere().setFromPoints(points);
    sphere.radius += 0.75;
    return sphere;
  }

  #fitDistance(sphere: Sphere, camera: PerspectiveCamera): number {
    const vertical = (camera.fov * Math.PI) / 360;
    const horizontal = Math.atan(Math.tan(vertical) * camera.aspect);
    return sphere.radius / Math.sin(Math.min(vertical, horizontal));
  }

  // Keeps the snake in the middle of the view as its shape changes, without turning the view.
  #recentre() {
    const centre = this.#bounds().center;
    const shift = centre.clone().sub(this.#controls.target);
    this.#controls.target.add(shift);
    this.#camera.position.add(shift);
    this.#controls.update();
  }

  #resize() {
    const canvas = this.#renderer.domElement;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    if (width === 0 || height === 0) return;
    // A new size clears the drawing and is dear on a phone; the first one is set as it is built.
    const drawn = this.#renderer.getSize(new Vector2());
    if (drawn.x === width && drawn.y === height) return;
    this.#renderer.setSize(width, height, false);
    this.#camera.aspect = width / height;
    this.#camera.updateProjectionMatrix();
    this.requestRender();
  }
}
