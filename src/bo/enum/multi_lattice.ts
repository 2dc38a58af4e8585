/** The layouts of the grid cut: columns × rows of square pieces. */
export class MultiLatticeType {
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
   * Columns lead in the name and rows lead in the icon asset, so M_3_2 goes with the icon that
   * says 2_3.
   */
  static readonly M_3_1 = new MultiLatticeType('M_3_1', 3, 1, 'mulit_lattice_1_3_nor');
  static readonly M_2_2 = new MultiLatticeType('M_2_2', 2, 2, 'mulit_lattice_2_2_nor');
  static readonly M_3_2 = new MultiLatticeType('M_3_2', 3, 2, 'mulit_lattice_2_3_nor');
  static readonly M_3_3 = new MultiLatticeType('M_3_3', 3, 3, 'mulit_lattice_3_3_nor');

  /**
   * Stands after the members because static fields are initialised in the order they are written.
   */
  static readonly values: readonly MultiLatticeType[] = [MultiLatticeType.M_3_1, MultiLatticeType.M_2_2, MultiLatticeType.M_3_2, MultiLatticeType.M_3_3];

  /**
   * Derived from the two counts, so it cannot drift from them: M_3_3 gives 3 × 3 = 9.
   */
  get pieces(): number {
    return this.columns * this.rows;
  }
}
