import { ChangeNotifier } from '@/core/state';

/** The selected tab of the signed-in shell (0 home, 1 games, 2 more); kept across shells. */
export class NavBarController extends ChangeNotifier {
  index = 0;

  /** Back to the home tab, at sign-out and time-out: the next customer starts there. */
  reset(): void {
    this.setIndex(0);
  }

  setIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}
