import { ChangeNotifier } from 'vo_design';

/** The path of the latest deep link; tells its listeners only when the path changes. */
export class LinkPath extends ChangeNotifier {
  private current = '';

  get value(): string {
    return this.current;
  }

  set value(path: string) {
    if (path === this.current) return;
    this.current = path;
    this.notifyListeners();
  }
}
