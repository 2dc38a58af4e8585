/** The layouts of the grid cut: columns × rows of square pieces. */
export class MulitLatticeType {
  readonly name: string;
  readonly columns: number;
  readonly rows: number;
  /** The layout's icon asset. */
  readonly normalIcon: string;

  private constructor(name: string, columns: number, rows: number, normalIcon: string) {
    this.name = name;
    this.columns = columns;
    this.rows = rows;
    this.normalIcon = normalIcon;
  }

  /**
   * The name puts columns first, the icon asset rows first: M_3_1 is 3 columns by 1 row, and its
   * icon says 1_3.
   */
  static readonly M_3_1 = new MulitLatticeType('M_3_1', 3, 1, 'mulit_lattice_1_3_nor');
  static readonly M_2_2 = new MulitLatticeType('M_2_2', 2, 2, 'mulit_lattice_2_2_nor');
  static readonly M_3_2 = new MulitLatticeType('M_3_2', 3, 2, 'mulit_lattice_2_3_nor');
  static readonly M_3_3 = new MulitLatticeType('M_3_3', 3, 3, 'mulit_lattice_3_3_nor');

  /**
   * Has to follow the members, because static fields are initialised from top to bottom.
   */
  static readonly values: readonly MulitLatticeType[] = [MulitLatticeType.M_3_1, MulitLatticeType.M_2_2, MulitLatticeType.M_3_2, MulitLatticeType.M_3_3];

  /**
   * Computed on each read: M_3_2 gives 3 × 2 = 6.
   */
  get pieces(): number {
    return this.columns * this.rows;
  }
}
