import { ChangeNotifier } from '@/core/state';

/** The selected tab of the signed-in shell (0 home, 1 games, 2 more); kept across shells. */
export class NavBarController extends ChangeNotifier {
  index = 0;

  setIndex(index: number): void {
    this.index = index;
    this.notifyListeners();
  }
}
