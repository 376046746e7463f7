/** A 3-vector of doubles. Operations return new vectors; `set` overwrites in place. */
export class Vec3 {
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
  ) {}

  static zero(): Vec3 {
    return new Vec3(0, 0, 0);
  }

  add(o: Vec3): Vec3 {
    return new Vec3(this.x + o.x, this.y + o.y, this.z + o.z);
  }

  sub(o: Vec3): Vec3 {
    return new Vec3(this.x - o.x, this.y - o.y, this.z - o.z);
  }

  scale(s: number): Vec3 {
    return new Vec3(this.x * s, this.y * s, this.z * s);
  }

  dot(o: Vec3): number {
    return this.x * o.x + this.y * o.y + this.z * o.z;
  }

  cross(o: Vec3): Vec3 {
    // The order of the operands sets the sign: (1, 0, 0) × (0, 1, 0) gives (0, 0, 1), and swapping
    // them gives (0, 0, -1).
    return new Vec3(
      this.y * o.z - this.z * o.y,
      this.z * o.x - this.x * o.z,
      this.x * o.y - this.y * o.x,
    );
  }

  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
  }

  /** Unit vector in the same direction; the zero vector stays zero. */
  normalized(): Vec3 {
    // Without the zero case the factor would be Infinity and 0 * Infinity would give NaN. (3, 0,
    // 4) has length 5 and is scaled by 0.2.
    const len = this.length;
    return len === 0 ? new Vec3(0, 0, 0) : this.scale(1 / len);
  }

  copy(): Vec3 {
    // The fields are mutable, so a holder that must not see later `set` calls needs its own copy.
    return new Vec3(this.x, this.y, this.z);
  }

  set(x: number, y: number, z: number): void {
    this.x = x;
    this.y = y;
    this.z = z;
  }

  toJson(): { x: number; y: number; z: number } {
    return { x: this.x, y: this.y, z: this.z };
  }
}
